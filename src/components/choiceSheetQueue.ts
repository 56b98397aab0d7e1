// The questions waiting for the choice sheet, oldest first. A caller asks with `askChoice` and gets
// the index of the chosen button, or null when the user cancels; ChoiceSheetHost, mounted once at
// the root, draws the oldest question and answers it.

export interface ChoiceRequest {
  id: number;
  title: string;
  message?: string;
  /** The buttons' texts, in order; the cancel button follows them. */
  choices: readonly string[];
  cancelText: string;
}

export const DEFAULT_CANCEL_TEXT = 'Cancel';

interface Pending extends ChoiceRequest {
  answer: (index: number | null) => void;
}

let nextId = 1;
let queue: Pending[] = [];
const listeners = new Set<(requests: readonly ChoiceRequest[]) => void>();

function publish(): void {
  for (const listener of [...listeners]) listener(queue);
}

/** Shows the question in the choice sheet; answers the chosen button's index, or null when cancelled. */
export function askChoice(
  title: string,
  message: string | undefined,
  choices: readonly string[],
  cancelText: string = DEFAULT_CANCEL_TEXT,
): Promise<number | null> {
  return new Promise((resolve) => {
    queue = [...queue, { id: nextId++, title, message, choices: [...choices], cancelText, answer: resolve }];
    publish();
  });
}

/** Closes the question `id` with the chosen index (null: cancelled); a question answered already is ignored. */
export function answerChoice(id: number, index: number | null): void {
  const request = queue.find((r) => r.id === id);
  if (!request) return;
  queue = queue.filter((r) => r.id !== id);
  publish();
  request.answer(index !== null && index >= 0 && index < request.choices.length ? index : null);
}

export function subscribeChoices(listener: (requests: readonly ChoiceRequest[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
