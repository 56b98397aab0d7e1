/*
 * Raises alerts through the browser module's showAlert and checks what a rendered AlertHost draws,
 * then checks that the phone module passes its arguments to the platform dialog. Waiting alerts
 * are kept outside the host, so they outlive a single render and must be cleared between tests.
 * Calls that change them run inside act, so the host has redrawn before the next query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Modal, Text } from 'react-native';

import { FormModalSheet } from '../../components/FormModalSheet';

// Jest loads the phone module for '../alert'; the linter's resolver picks the web one for both.
// eslint-disable-next-line import/no-duplicates
import { showAlert as showNativeAlert } from '../alert';
import { clearAlerts } from '../alertQueue';
// eslint-disable-next-line import/no-duplicates
import { AlertHost, showAlert } from '../alert.web';

afterEach(() => {
  // Some cases end with an alert still open, such as the non-cancelable ones; left waiting, it
  // would come up first in the next test's host.
  act(() => clearAlerts());
});

describe('browser alerts', () => {
  it('shows title, message and buttons, and runs the pressed button after closing', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Delete message?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete message?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('gives an alert without buttons a single OK', () => {
    render(<AlertHost />);
    act(() => showAlert('Saved'));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows alerts one after another, in the order raised', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    // Only the first waiting alert is drawn; pressing its OK removes it and brings up the second.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // Leaving cancelable undefined counts as false: the tap gives 0 onDismiss calls and the title
  // stays, while true gives 1 call and the title goes.
  it.each([
    { cancelable: true, dismissed: true },
    { cancelable: false, dismissed: false },
    { cancelable: undefined, dismissed: false },
  ])('a tap outside with cancelable $cancelable dismisses: $dismissed', ({ cancelable, dismissed }) => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Google Drive', 'Connect?', [{ text: 'Baad mein', style: 'cancel' }], { cancelable, onDismiss }),
    );
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(screen.queryByText('Google Drive') === null).toBe(dismissed);
  });

  it('an alert raised from an open sheet opens a layer of its own above it, and the back action obeys cancelable', () => {
    const onDismiss = jest.fn();
    render(
      <>
        <FormModalSheet visible onClose={() => undefined}>
          <Text>Add Lab Report</Text>
        </FormModalSheet>
        <AlertHost />
      </>,
    );
    // The undefined third argument keeps the default OK button while still reaching the options in
    // fourth place.
    act(() => showAlert('Required', 'Please enter test name', undefined, { cancelable: true, onDismiss }));
    const layers = screen.UNSAFE_getAllByType(Modal);
    expect(layers).toHaveLength(2);
    // The alert's layer is found by its content, so the test does not depend on the order of the
    // two modals.
    const alertLayer = layers.find((layer) => within(layer).queryByTestId('alert') !== null);
    // Were no layer found, this would compare undefined with true and fail, so the non-null
    // assertions below are reached only with a layer.
    expect(alertLayer?.props.visible).toBe(true);
    expect(within(alertLayer!).queryByText('Add Lab Report')).toBeNull();
    // The browser's back action (Escape) closes a dismissable alert, as a tap outside does.
    act(() => alertLayer!.props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Required')).toBeNull();
    // The one left is the sheet's: a closed alert takes its modal out of the tree instead of
    // hiding it.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  });

  it('an alert raised before the host mounts is shown once it mounts', () => {
    // No host is mounted yet, so the alert has to wait until the render below.
    act(() => showAlert('Could not continue', 'Network error'));
    render(<AlertHost />);
    expect(screen.getByText('Network error')).toBeTruthy();
  });
});

describe('phone alerts', () => {
  it('hand everything to the platform dialog', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'OK' }];
    showNativeAlert('Error', 'Could not save', buttons, { cancelable: true });
    expect(spy).toHaveBeenCalledWith('Error', 'Could not save', buttons, { cancelable: true });
    // The spy replaces a method on the shared Alert object, so the real one is put back.
    spy.mockRestore();
  });
});
