// The local mode's Google window: one prompt at a time, answered by the in-app account chooser
// (LocalGoogleAccountChooser) with the result the real Google flow would give.
import type { AuthSessionResult } from 'expo-auth-session';

/** What the chooser needs of the request that opened it. */
export interface ChooserRequest {
  redirectUri: string;
  state: string;
  scopes: readonly string[];
}

interface OpenPrompt {
  request: ChooserRequest;
  resolve: (result: AuthSessionResult) => void;
}

let open: OpenPrompt | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Shows the chooser and resolves with the user's answer. A prompt still open is closed as dismissed. */
export function openLocalGoogleChooser(request: ChooserRequest): Promise<AuthSessionResult> {
  open?.resolve({ type: 'dismiss' });
  return new Promise((resolve) => {
    open = { request, resolve };
    changed();
  });
}

/** The request of the open prompt, or null while the chooser is closed. */
export function openChooserRequest(): ChooserRequest | null {
  return open?.request ?? null;
}

/** Closes the chooser with `result`; nothing happens while it is closed. */
export function answerLocalGoogleChooser(result: AuthSessionResult): void {
  const prompt = open;
  if (!prompt) return;
  open = null;
  changed();
  prompt.resolve(result);
}

export function subscribeLocalGoogleChooser(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
