// Local message notifications, as the rest of the app sees them. The root component starts them once
// the first interactions have settled (`initMessageNotifications`), every login restarts them
// (`refreshMessageNotifications`), the chat screens tell which chat is on screen (`setActiveChatKey`)
// and the root navigator hands a tapped notification's data to its tap router through the navigate
// handler.
//
// This module is loaded with the root navigator, so it stays small: the watchers of chats,
// conversations and the support thread, and the notification platform module, are loaded only when
// the notifications start. What they share with the screens lives in notificationTargets.ts.

export {
  adminDirectNotificationKey,
  announcementsNotificationKey,
  chatNotificationKey,
  conversationNotificationKey,
  deliverNotificationTap,
  getActiveChatKey,
  setActiveChatKey,
  setNotificationNavigateHandler,
  type NotificationData,
  type NotificationNavigateHandler,
} from './notificationTargets';

// ---- start and restart ----

type Watchers = typeof import('./messageNotificationWatchers');

function loadWatchers(): Watchers {
  // Evaluated on the first start only, so the app's first screen does not pay for the watchers.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./messageNotificationWatchers') as Watchers;
}

/**
 * Starts the message notifications for this run: asks for permission, registers the push token, sets
 * up the channel, starts the watchers and adds the listeners of sign-in, foreground and taps. Never
 * rejects; without permission it ends silently.
 */
export async function initMessageNotifications(): Promise<void> {
  try {
    await loadWatchers().initMessageNotifications();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.warn('[Quilmora] Message notifications init skipped:', message);
  }
}

/** After a login: registers the push token and restarts the watchers, in the background. */
export function refreshMessageNotifications(): void {
  void Promise.resolve()
    .then(() => loadWatchers().refreshMessageNotifications())
    .catch(() => undefined);
}
