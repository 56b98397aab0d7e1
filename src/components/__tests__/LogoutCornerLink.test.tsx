/*
 * Checks that a press on the link asks for confirmation before any logout, and that its alignment
 * and colour props reach the styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LogoutCornerLink } from '../LogoutCornerLink';
import { confirmLogout, performLogout } from '../../services/session/logout';

// Only confirmLogout is replaced. performLogout stays the real function, so the test can compare
// it by identity, and the mock never runs it.
jest.mock('../../services/session/logout', () => ({
  ...jest.requireActual('../../services/session/logout'),
  confirmLogout: jest.fn(),
}));

describe('LogoutCornerLink', () => {
  it('asks for confirmation with the logout as the confirmed action', () => {
    render(<LogoutCornerLink />);
    fireEvent.press(screen.getByText('Log out'));
    expect(confirmLogout).toHaveBeenCalledWith(performLogout);
  });

  it.each([
    { align: 'right' as const, justifyContent: 'flex-end' as const },
    { align: 'left' as const, justifyContent: 'flex-start' as const },
  ])('sits at the $align edge in the colour it is given', ({ align, justifyContent }) => {
    render(<LogoutCornerLink align={align} color="#5C6BC0" />);
    expect(screen.getByText('Log out')).toHaveStyle({ color: '#5C6BC0', textDecorationLine: 'underline' });
    expect(screen.getByTestId('logout-row')).toHaveStyle({ justifyContent });
  });
});
