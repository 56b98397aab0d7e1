// The alerts waiting to be shown in the browser, oldest first. react-native-web's Alert.alert does
// nothing, so the web build queues alerts here and AlertHost draws the first one.
import type { AlertButton, AlertOptions } from './alertTypes';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

let nextId = 1;
let queue: QueuedAlert[] = [];
const listeners = new Set<(alerts: readonly QueuedAlert[]) => void>();

function publish(): void {
  for (const listener of [...listeners]) listener(queue);
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, options: options ?? {} }];
  publish();
}

/** Closes the alert `id`, then runs what its button (or the dismissal) asks for. */
export function closeAlert(id: number, run?: () => void): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
  run?.();
}

export function subscribeAlerts(listener: (alerts: readonly QueuedAlert[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

export function clearAlerts(): void {
  queue = [];
  publish();
}
