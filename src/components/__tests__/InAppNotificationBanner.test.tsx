// The web build's stand-in for the phone's notifications: the browser's notification module draws
// each notification as a banner over the app, and a tap on it reaches the tap router's handler as a
// tap on a phone's notification does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IN_APP_NOTIFICATION_MAX, IN_APP_NOTIFICATION_VISIBLE_MS } from '../../services/messaging/inAppNotifications';
import * as browserNotifications from '../../services/messaging/localNotifications.web';
import {
  deliverNotificationTap,
  setNotificationNavigateHandler,
  type NotificationData,
} from '../../services/messaging/messageNotifications';
import { InAppNotificationBanner } from '../InAppNotificationBanner';

/**
 * Default data of notify, so notifications sent without data of their own share one chatKey and
 * count as the same chat.
 */
const CHAT: NotificationData = { type: 'doctor_chat', chatId: 'p1_d1', doctorId: 'd1', chatKey: 'chat:p1_d1' };
const handler = jest.fn();
let stopTaps: () => void;

/**
 * Await the returned promise: the banner is drawn only once presenting has finished inside act.
 */
function notify(title: string, body: string, data: NotificationData = CHAT) {
  return act(() => browserNotifications.presentLocalNotification({ title, body, data }));
}

beforeEach(() => {
  // Fake timers go in before any notification is presented, so the timer that hides a banner is
  // under the test's control.
  jest.useFakeTimers();
  handler.mockClear();
  setNotificationNavigateHandler(handler);
  // As the notification service wires them when it starts.
  stopTaps = browserNotifications.subscribeToNotificationTaps((data) => deliverNotificationTap(data));
});

afterEach(async () => {
  stopTaps();
  // The banner component takes no props, so its notifications live outside it and outlast an
  // unmount. Without this step one left by a test would appear in the next. It runs before the
  // real timers return.
  await act(() => browserNotifications.clearPresentedNotifications());
  setNotificationNavigateHandler(null);
  jest.useRealTimers();
});

describe('the in-app notification banner', () => {
  it('needs no permission in the browser', async () => {
    await expect(browserNotifications.getNotificationPermission()).resolves.toBe('granted');
    await expect(browserNotifications.requestNotificationPermission()).resolves.toBe('granted');
  });

  it('draws nothing while there is no notification', () => {
    render(<InAppNotificationBanner />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the title and body as a button that opens the notification’s chat and goes', async () => {
    render(<InAppNotificationBanner />);
    await notify('Dr. Sana', 'Take rest');
    const banner = screen.getByRole('button');
    expect(screen.getByText('Dr. Sana')).toBeTruthy();
    expect(screen.getByText('Take rest')).toBeTruthy();

    fireEvent.press(banner);
    // Runs the timers already waiting and lets promise callbacks finish, so the handler's call and
    // the redraw have both happened before the checks.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(handler).toHaveBeenCalledTimes(1);
    // The data given to notify must arrive at the handler unchanged, since the handler chooses the
    // chat from it.
    expect(handler).toHaveBeenCalledWith(CHAT);
    expect(screen.queryByText('Dr. Sana')).toBeNull();
  });

  it('goes by itself after a while, opening nothing', async () => {
    render(<InAppNotificationBanner />);
    await notify('Dr. Sana', 'Take rest');
    // Pins the limit to the millisecond: one short of it the banner is still up, and the next
    // millisecond takes it away.
    act(() => jest.advanceTimersByTime(IN_APP_NOTIFICATION_VISIBLE_MS - 1));
    expect(screen.getByText('Take rest')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Take rest')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it('shows the newest first, one per chat, and at most a few at once', async () => {
    render(<InAppNotificationBanner />);
    await notify('Dr. Sana', 'first');
    // Same chatKey as the notification before, so this one replaces it instead of adding a second
    // banner.
    await notify('Dr. Sana', 'second');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // One more chat than fit: the oldest banner goes.
    const bodies = Array.from({ length: IN_APP_NOTIFICATION_MAX }, (_, i) => `body ${i}`);
    // Each body gets its own chatKey, so none replaces another. With the "second" banner still up,
    // that makes IN_APP_NOTIFICATION_MAX + 1 chats. Awaiting them one by one fixes their order of
    // arrival.
    for (const body of bodies) await notify('Bilal', body, { type: 'direct', chatKey: `conv:${body}` });
    const shown = screen.getAllByTestId('in-app-notification-body').map((node) => node.props.children);
    // The newest is on top, so the list is expected backwards: with a maximum of 3 it would read
    // body 2, body 1, body 0, and "second" would be gone.
    expect(shown).toEqual([...bodies].reverse());
  });

  it('clears every banner when the app comes to the foreground', async () => {
    render(<InAppNotificationBanner />);
    await notify('Dr. Sana', 'Take rest');
    // The clearing is called directly here; no change of the app's state is played.
    await act(() => browserNotifications.clearPresentedNotifications());
    expect(screen.queryByRole('button')).toBeNull();
  });
});
