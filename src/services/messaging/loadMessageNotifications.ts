// Loads the message-notification service on demand, so that its module is evaluated only when the
// root component asks for it after the first interactions.
type MessageNotificationsModule = typeof import('./messageNotifications');

export function loadMessageNotifications(): Promise<MessageNotificationsModule> {
  return new Promise((resolve) => {
    // A plain require inside the call defers the module's evaluation to this moment on every target
    // (and under Jest, which has no native dynamic import).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve(require('./messageNotifications') as MessageNotificationsModule);
  });
}
