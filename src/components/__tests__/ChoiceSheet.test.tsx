/*
 * Drives the mounted host through askChoice and checks both what it draws and how each promise
 * settles. The ask helper puts a question and hands back its pending answer, then press taps a
 * button by its name and lets the host redraw. A choice settles the promise with its index in the
 * list, the cancel text with null.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ChoiceSheetHost } from '../ChoiceSheetHost';
import { askChoice } from '../choiceSheetQueue';

/** Asks and lets the host draw the question; `answer` settles when the user answers. */
async function ask(...args: Parameters<typeof askChoice>): Promise<{ answer: Promise<number | null> }> {
  let answer!: Promise<number | null>;
  await act(async () => {
    answer = askChoice(...args);
  });
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and awaiting ask would hang until the user answered.
  return { answer };
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('ChoiceSheetHost', () => {
  it('shows waiting questions one at a time, oldest first, each answered with its own choice', async () => {
    render(<ChoiceSheetHost />);
    const { answer: first } = await ask('Upload', 'What would you like to upload?', [
      'Camera',
      'Gallery',
      'PDF / File',
    ]);
    const { answer: second } = await ask('Video', undefined, ['Gallery'], 'Baad mein');

    expect(within(screen.getByTestId('choice-sheet')).getByText('Upload')).toBeTruthy();
    expect(screen.queryByText('Video')).toBeNull();
    await press('PDF / File');
    // "PDF / File" is the third choice, so its index is 2.
    await expect(first).resolves.toBe(2);

    // The next question, without a message and with its own cancel text.
    const sheet = screen.getByTestId('choice-sheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['Gallery', 'Baad mein']);
    expect(within(sheet).queryByText('What would you like to upload?')).toBeNull();
    await press('Baad mein');
    await expect(second).resolves.toBeNull();
    expect(screen.queryByTestId('choice-sheet')).toBeNull();
  });

  it('takes only the first answer of a question', async () => {
    render(<ChoiceSheetHost />);
    const { answer } = await ask('Photo', 'Kahan se photo bhejni hai?', ['Camera', 'Gallery']);
    const gallery = screen.getByRole('button', { name: 'Gallery' });
    const dimmer = screen.getByTestId('form-sheet-dimmer');
    // Both presses share one act, so the dimmer is pressed before the answered sheet is redrawn.
    // The index of Gallery, 1, must survive the later cancel.
    await act(async () => {
      fireEvent.press(gallery);
      fireEvent.press(dimmer);
    });
    await expect(answer).resolves.toBe(1);
  });
});
