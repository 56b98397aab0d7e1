/*
 * Renders the viewer modal and checks what it draws for each media kind, while a photo loads or
 * fails, and when there is nothing it may show. Load and error events are fired by hand, so the
 * cases choose when a photo arrives or fails. The failure and blocked texts come from the
 * components' own exports, so rewording them needs no change here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MEDIA_BLOCKED_TEXT } from '../BlockedMediaBubble';
import { PHOTO_LOAD_FAILED_TEXT } from '../FullScreenImage';
import { MediaViewerModal } from '../MediaViewerModal';

const PHOTO = 'https://firebasestorage.googleapis.com/v0/b/q/o/p.jpg?alt=media';
const VIDEO = 'https://firebasestorage.googleapis.com/v0/b/q/o/v.mp4?alt=media';

describe('the media viewer', () => {
  // Both conditions must hold before anything is drawn. An empty address gives an empty screen,
  // unlike a refused one, which gives the blocked text.
  it.each([
    ['hidden', false, PHOTO],
    ['shown without an address', true, ''],
  ])('draws nothing when %s', (_name, visible, uri) => {
    render(<MediaViewerModal visible={visible} uri={uri} kind="image" onClose={jest.fn()} />);
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  // Of these rows only `video` mounts the player; a gif or a missing kind falls back to the image.
  it.each([
    ['image', 'viewer-image'],
    ['video', 'viewer-video'],
    ['gif', 'viewer-image'],
    [undefined, 'viewer-image'],
  ])('kind %s shows %s', (kind, shown) => {
    render(<MediaViewerModal visible uri={kind === 'video' ? VIDEO : PHOTO} kind={kind} onClose={jest.fn()} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('closes from its button', () => {
    const onClose = jest.fn();
    render(<MediaViewerModal visible uri={PHOTO} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close media' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the photo loads and a text when it cannot be loaded', () => {
    render(<MediaViewerModal visible uri={PHOTO} onClose={jest.fn()} />);
    expect(screen.getByTestId('viewer-spinner')).toBeTruthy();
    fireEvent(screen.getByTestId('viewer-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('viewer-spinner')).toBeNull();
    // The spinner is already gone here, so the text has to come from the error event itself.
    fireEvent(screen.getByTestId('viewer-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText(PHOTO_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close media' })).toBeTruthy();
  });

  // Plain http fails `isAllowedMediaUrl`. Neither element may exist, because mounting one could
  // already request the address.
  it.each(['image', 'video'])('does not load a %s address the app refuses', (kind) => {
    render(<MediaViewerModal visible uri="http://tracker.example.com/x" kind={kind} onClose={jest.fn()} />);
    expect(screen.getByText(MEDIA_BLOCKED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('viewer-image')).toBeNull();
    expect(screen.queryByTestId('viewer-video')).toBeNull();
  });
});
