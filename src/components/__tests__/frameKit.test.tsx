/*
 * Checks the pieces that frame a screen: splash, logo, backdrop, circles, back button and error
 * alert. Most tests render one piece, find it by testID and compare its flattened style with the
 * palettes. The alert and the back behaviour are mocked, so those tests look only at the arguments
 * handed over. The mocks are shared, so their calls are cleared after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SPLASH_CREDIT } from '../../config/app';
import { CHAT, PERSONAL } from '../../config/palettes';
import { showAlert } from '../../platform/alert';
import { AppLogo } from '../AppLogo';
import { BootSplash } from '../BootSplash';
import { DecorativeBlobs } from '../DecorativeBlobs';
import { BLOBS } from '../blobShapes';
import { goBackOrHome } from '../goBackOrHome';
import { ScreenBackButton } from '../ScreenBackButton';
import { ScreenBackground } from '../ScreenBackground';
import { showUserError } from '../showUserError';

// Jest lifts these mocks above the imports, so the components already receive the mocked functions
// when they load.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../goBackOrHome', () => ({ goBackOrHome: jest.fn() }));

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => jest.clearAllMocks());

describe('BootSplash', () => {
  it('shows the logo at 220, the spinner in the dark teal and the credit line in the teal', () => {
    render(<BootSplash />);
    expect(flat('boot-splash')).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(screen.getByLabelText('Quilmora')).toBeTruthy();
    // The sized frame is the single child of the logo element. The splash asks for 220, and the
    // width follows as 220 × 1.35 = 297.
    expect(StyleSheet.flatten(screen.getByTestId('app-logo').props.children.props.style)).toEqual({
      width: 297,
      height: 220,
    });
    // The spinner is found by its colour alone, so no other element of the splash may carry the
    // same color prop.
    expect(screen.UNSAFE_getByProps({ color: PERSONAL.primaryDark })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(SPLASH_CREDIT).props.style).color).toBe(PERSONAL.primary);
  });
});

describe('AppLogo', () => {
  // The size is the height, 180 when left out, and the width is 1.35 times that: 180 gives 243 and
  // 120 gives 162. The width is compared loosely because it may carry a rounding error.
  it.each([
    [undefined, 243, 180],
    [120, 162, 120],
  ])('with size %s fits a frame of %s by %s', (size, width, height) => {
    render(<AppLogo size={size} />);
    const frame = StyleSheet.flatten(screen.getByTestId('app-logo').props.children.props.style);
    expect(frame.width).toBeCloseTo(width);
    expect(frame.height).toBe(height);
  });
});

describe('ScreenBackground', () => {
  // Only "auth" and "chat" have a backdrop of their own here. Known names without one, unknown
  // names and no name all get the surface colour.
  it.each([
    ['auth', PERSONAL.light],
    ['chat', CHAT.bg],
    ['personalBg', PERSONAL.surface],
    ['professionalBg', PERSONAL.surface],
    ['professionalHeader', PERSONAL.surface],
    ['somethingElse', PERSONAL.surface],
    [undefined, PERSONAL.surface],
  ])('with the variant %s has the backdrop %s', (variant, colour) => {
    render(
      <ScreenBackground variant={variant}>
        <Text>content</Text>
      </ScreenBackground>,
    );
    expect(flat('screen-background').backgroundColor).toBe(colour);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('draws the circles of its own variant behind the content', () => {
    render(<ScreenBackground variant="auth" />);
    expect(screen.getByTestId('decorative-blobs').props.children).toHaveLength(BLOBS.auth.length);
  });
});

describe('DecorativeBlobs', () => {
  // The counts are the lengths of the lists in BLOBS, so adding or removing a circle there changes
  // them here. An unknown name gets five, but "chat" has five too, so the count alone cannot tell
  // which list was drawn.
  it.each([
    ['personalHeader', 3],
    ['professionalHeader', 3],
    ['chat', 5],
    ['professionalBg', 4],
    ['aVariantOfItsOwn', 5],
  ])('draws the %s circles (%i)', (variant, count) => {
    render(<DecorativeBlobs variant={variant} />);
    expect(screen.getByTestId('decorative-blobs').props.children).toHaveLength(count);
  });

  it('draws a variant of its own with the "personalBg" circles, and lets touches through', () => {
    render(<DecorativeBlobs variant="aVariantOfItsOwn" />);
    const layer = screen.getByTestId('decorative-blobs');
    // Without this the layer would catch touches meant for what lies under it.
    expect(layer.props.pointerEvents).toBe('none');
    const first = StyleSheet.flatten(layer.props.children[0].props.style);
    // First entry of BLOBS.personalBg, with its size of 170 turned into the width. No other list
    // starts with this circle.
    expect(first).toMatchObject({
      width: 170,
      top: -55,
      right: -45,
      backgroundColor: PERSONAL.lightMid,
      opacity: 0.65,
    });
  });
});

describe('ScreenBackButton', () => {
  // Bare mocks are enough, as goBackOrHome is mocked too and nothing here needs an answer from
  // them.
  const navigation = {
    canGoBack: jest.fn(),
    goBack: jest.fn(),
    getParent: jest.fn(),
    getState: jest.fn(),
    navigate: jest.fn(),
  };

  it.each([
    ['light', '#FFFFFF'],
    ['dark', PERSONAL.primaryDark],
  ] as const)('reads "← Back" in bold 14 (%s: %s)', (variant, colour) => {
    render(<ScreenBackButton navigation={navigation} variant={variant} />);
    // toEqual compares the whole style, so any further text style on the label fails this test.
    expect(StyleSheet.flatten(screen.getByText('← Back').props.style)).toEqual({
      fontSize: 14,
      fontWeight: '700',
      color: colour,
    });
  });

  it('goes back with the home fall-back when pressed', () => {
    render(<ScreenBackButton navigation={navigation} />);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(goBackOrHome).toHaveBeenCalledWith(navigation);
  });

  it('calls its own onPress instead, never the fall-back', () => {
    const onPress = jest.fn();
    render(<ScreenBackButton navigation={navigation} onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Relies on the clearing after each test, since the test before this one did call the mock.
    expect(goBackOrHome).not.toHaveBeenCalled();
  });

  it('enlarges its touch area by 8 on every side', () => {
    render(<ScreenBackButton navigation={navigation} />);
    expect(screen.getByTestId('screen-back-button').props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
  });
});

describe('showUserError', () => {
  // The message comes first in the call but second in the alert: ('Try later', 'Network') is shown
  // as title "Network" with text "Try later". Without a title "Could not continue" is used.
  it.each([
    [['Enter your name'], ['Could not continue', 'Enter your name']],
    [
      ['Try later', 'Network'],
      ['Network', 'Try later'],
    ],
  ])('shows %j as an alert %j with its own dismiss button', (args, shown) => {
    showUserError(...(args as [string, string?]));
    // The arguments must match exactly, so no list of buttons may be passed along.
    expect(showAlert).toHaveBeenCalledWith(...shown);
  });
});
