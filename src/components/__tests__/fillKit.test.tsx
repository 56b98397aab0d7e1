import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, type KeyboardEvent } from 'react-native';

import { PERSONAL } from '../../config/palettes';
import { CachedImage } from '../CachedImage';
import { FormModalSheet } from '../FormModalSheet';
import { HOME_TILE_ICONS, getRoleTileIcon } from '../homeTileIcons';
import { PersonalQuickTile } from '../PersonalQuickTile';
import { SkeletonList } from '../SkeletonList';

/** The contrast ratio of two opaque "#RRGGBB" colours, as the accessibility guidelines define it. */
function contrastRatio(a: string, b: string): number {
  // Each channel is read from its two hex digits, starting at positions 1, 3 and 5 after the "#",
  // so short forms such as "#FFF" do not work here.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('PersonalQuickTile', () => {
  // Zero, negative numbers and text that is no number give no badge, while numeric text counts as
  // a number. 99 is the last value shown as it is; from 100 on the badge reads "99+".
  it.each([
    [undefined, null],
    [0, null],
    [-3, null],
    ['many', null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
    ['7', '7'],
  ])('with the badge %j shows %j', (badge, shown) => {
    render(<PersonalQuickTile title="Chats" icon="💬" badge={badge} />);
    if (shown === null) expect(screen.queryByTestId('tile-badge')).toBeNull();
    else expect(screen.getByTestId('tile-badge')).toHaveTextContent(shown);
  });

  it('shows the picture only when given both a picture and an emoji', () => {
    render(<PersonalQuickTile title="Doctors" icon="🩺" iconSource={HOME_TILE_ICONS.doctor} />);
    expect(screen.getByTestId('tile-picture')).toBeTruthy();
    expect(screen.queryByText('🩺')).toBeNull();
  });

  // The tile pictures are drawn in the palette's dark teal; each tile must show them on a ground
  // they stand out from (at least the 3:1 contrast of large graphics).
  it.each(['filled', 'outline'])('draws the picture of the %s tile on a ground it stands out from', (variant) => {
    render(<PersonalQuickTile title="Chat" iconSource={HOME_TILE_ICONS.doctor} variant={variant} />);
    let ground: string | undefined;
    // Climbs from the picture's parent to the nearest drawn ancestor with a background colour.
    // Only host elements have a string as their type; composite components are passed over, since
    // a style prop on them need not be what is drawn. If nothing sets a colour, the ground counts
    // as white.
    for (let node = screen.getByTestId('tile-picture').parent; node && !ground; node = node.parent) {
      if (typeof node.type === 'string') ground = StyleSheet.flatten(node.props.style)?.backgroundColor as string;
    }
    expect(contrastRatio(ground ?? '#FFFFFF', PERSONAL.primaryDark)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['filled', '#FFFFFF'],
    ['outline', '#075E54'],
  ])('titles a %s tile in %s, with the subtitle on two lines at most', (variant, colour) => {
    const onPress = jest.fn();
    render(<PersonalQuickTile title="Support" subtitle="Admin help" variant={variant} onPress={onPress} />);
    expect(StyleSheet.flatten(screen.getByText('Support').props.style).color).toBe(colour);
    expect(screen.getByText('Admin help').props.numberOfLines).toBe(2);
    // The press is fired on the title text and finds its handler by climbing the ancestors, so it
    // proves that the whole tile reacts.
    fireEvent.press(screen.getByText('Support'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CachedImage', () => {
  it.each([undefined, null, ''])('draws nothing for the address %j', (uri) => {
    const { toJSON } = render(<CachedImage uri={uri} />);
    expect(toJSON()).toBeNull();
  });

  it('keeps a picture in the disk cache and fades it in', () => {
    render(<CachedImage uri="https://example.com/a.jpg" />);
    // Props not listed here may differ, but the source array must hold exactly this one entry.
    expect(screen.getByTestId('cached-image').props).toMatchObject({
      source: [{ uri: 'https://example.com/a.jpg' }],
      cachePolicy: 'disk',
      contentFit: 'cover',
      transition: { duration: 200 },
    });
  });
});

describe('SkeletonList', () => {
  // Without arguments the list has 5 rows of 2 bars. An unknown type is drawn with 2 bars like a
  // chat, and a count of 0 is kept rather than replaced by the default.
  it.each([
    [undefined, undefined, 5, 2],
    ['chat', 3, 3, 2],
    ['something', 2, 2, 2],
    ['card', 4, 4, 3],
    ['card', 0, 0, 0],
  ])('with type %j and count %j draws %i rows of %i bars', (type, count, rows, bars) => {
    render(<SkeletonList type={type} count={count} />);
    const drawn = screen.queryAllByTestId('skeleton-row');
    expect(drawn).toHaveLength(rows);
    // The bars are found by position, as the children of the row's second child, so rearranging
    // the row's elements breaks this line. With no rows there is nothing to look into.
    if (rows > 0) expect(drawn[0]!.props.children[1].props.children).toHaveLength(bars);
  });
});

describe('getRoleTileIcon', () => {
  // Only the dietitian has a picture of its own; other roles, and a missing one, share the
  // doctor's.
  it.each([
    ['dietitian', HOME_TILE_ICONS.dietitian],
    ['doctor', HOME_TILE_ICONS.doctor],
    ['assistant', HOME_TILE_ICONS.doctor],
    ['patient', HOME_TILE_ICONS.doctor],
    [undefined, HOME_TILE_ICONS.doctor],
  ])('gives %s its picture', (role, picture) => {
    expect(getRoleTileIcon(role)).toBe(picture);
  });
});

describe('FormModalSheet', () => {
  type Listener = (event: KeyboardEvent) => void;
  // Listeners by keyboard event name. Removing a subscription deletes it from its set, so the sets
  // hold exactly those still active.
  let listeners: Map<string, Set<Listener>>;

  beforeEach(() => {
    listeners = new Map();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    }) as unknown as typeof Keyboard.addListener);
  });

  afterEach(() => jest.restoreAllMocks());

  // Runs inside act, so the state updates the listeners cause are rendered before the next
  // expectation.
  const emit = (name: string, height = 0) =>
    act(() => {
      for (const listener of listeners.get(name) ?? []) {
        listener({ endCoordinates: { height, screenX: 0, screenY: 0, width: 320 } } as KeyboardEvent);
      }
    });
  // Queries the sheet anew at each call, so it reads the style of the latest render.
  const sheet = () => StyleSheet.flatten(screen.getByTestId('form-sheet').props.style);
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);

  function Harness({
    visible,
    centered,
    onClose = () => undefined,
  }: {
    visible: boolean;
    centered?: boolean;
    onClose?: () => void;
  }) {
    return (
      <FormModalSheet visible={visible} centered={centered} onClose={onClose}>
        <Text>form</Text>
      </FormModalSheet>
    );
  }

  it('raises the bottom space of the sheet by the keyboard height and restores it when the keyboard closes', () => {
    render(<Harness visible />);
    // No safe-area inset here: the larger of 0 and 24, plus 12.
    expect(sheet().paddingBottom).toBe(36);
    emit('keyboardDidShow', 300);
    // 36 at rest plus the keyboard's 300.
    expect(sheet().paddingBottom).toBe(336);
    emit('keyboardDidHide');
    expect(sheet().paddingBottom).toBe(36);
  });

  it('keeps the centred card above the keyboard by its height', () => {
    render(<Harness visible centered />);
    expect(sheet()).toMatchObject({ paddingBottom: 24, borderRadius: 20 });
    expect(sheet().marginBottom).toBeUndefined();
    emit('keyboardDidShow', 250);
    // The card's own padding of 24 grows by 250 to 274, and the same 250 is also set as the margin
    // below it.
    expect(sheet()).toMatchObject({ paddingBottom: 274, marginBottom: 250 });
  });

  it('starts without keyboard space when shown again after being hidden with the keyboard up', () => {
    const { rerender } = render(<Harness visible />);
    emit('keyboardDidShow', 300);
    rerender(<Harness visible={false} />);
    // Hiding drops the subscriptions, so no later hide event could reset the height; the sheet has
    // to forget the 300 itself, or it would reopen at 336.
    expect(listening()).toBe(0);
    rerender(<Harness visible />);
    expect(sheet().paddingBottom).toBe(36);
  });

  it('closes on a tap on the dimmer and on the back action, not on a tap inside', () => {
    const onClose = jest.fn();
    render(<Harness visible onClose={onClose} />);
    fireEvent.press(screen.getByText('form'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('form-sheet-dimmer'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The back action has no press to simulate, so the handler is called directly. The lookup
    // compares by identity and needs onClose handed on unwrapped.
    screen.UNSAFE_getByProps({ onRequestClose: onClose }).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
