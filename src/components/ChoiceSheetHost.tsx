// Draws the oldest waiting question of `askChoice` in the choice sheet and answers it. Mounted once,
// at the root, on every platform. Each question opens a sheet of its own, so that in the browser it
// stands above the sheet that asked it, whichever opened first.
import { useEffect, useState } from 'react';

import { ChoiceSheet } from './ChoiceSheet';
import { answerChoice, subscribeChoices, type ChoiceRequest } from './choiceSheetQueue';

interface HostState {
  current: ChoiceRequest | null;
  /** The question last shown, kept while the sheet slides away after its answer. */
  drawn: ChoiceRequest | null;
}

export function ChoiceSheetHost() {
  const [{ current, drawn }, setState] = useState<HostState>({ current: null, drawn: null });

  useEffect(
    () =>
      subscribeChoices((requests) => {
        const first = requests[0] ?? null;
        setState((previous) => ({ current: first, drawn: first ?? previous.drawn }));
      }),
    [],
  );

  if (!drawn) return null;
  return (
    <ChoiceSheet
      key={drawn.id}
      visible={current !== null}
      title={drawn.title}
      message={drawn.message}
      choices={drawn.choices}
      cancelText={drawn.cancelText}
      onChoose={(index) => answerChoice(drawn.id, index)}
      onCancel={() => answerChoice(drawn.id, null)}
    />
  );
}
