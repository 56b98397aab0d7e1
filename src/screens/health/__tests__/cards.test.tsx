/*
 * Checks how single readings are drawn as rows and how the collapsible card around them opens,
 * counts and offers adding. Rows are rendered on their own through a small helper, and the status
 * colour, bar width, tags and report link are read back from the rendered elements. The card tests
 * then pass the same rows in through chartContent, so both parts are seen working together. No
 * backend or storage is involved, and Linking is replaced where a report is pressed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import type { HealthEntry, HealthKind } from '../../../services/health/healthTypes';
import { HealthCard, HEALTH_CARD_EMPTY_TEXT } from '../cards/HealthCard';
import { ReadingRow, readingRows, PHONE_ONLY_TEXT } from '../cards/ReadingRows';
import { HEALTH_COLORS } from '../healthColors';

/**
 * Rows take the weight colour as a prop, so the tests supply one here and later expect the KG bar
 * to carry exactly this value.
 */
const WEIGHT_COLOR = '#128C7E';

function renderRow(kind: HealthKind, fields: Partial<HealthEntry>) {
  return render(<ReadingRow kind={kind} entry={{ id: 'e1', ...fields }} weightColor={WEIGHT_COLOR} />);
}

/**
 * The style prop may be an array or nested, so it is flattened before the colour is read.
 */
function colorOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/** A bar's value text and fill width. */
function bar(label: string) {
  // The bar is found by its short label, such as SYS or GLU. The value is taken as the last text
  // in the row, so it has to stay behind the label, and the width comes back as a percentage
  // string.
  const row = screen.getByTestId(`mini-bar-${label}`);
  const fill = StyleSheet.flatten(within(row).getByTestId('mini-bar-fill').props.style);
  const texts = within(row)
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);
  return { value: texts[texts.length - 1], width: fill.width as string, color: fill.backgroundColor as string };
}

describe('reading rows', () => {
  it('blood pressure: both bars in the status colour, which the diastolic can make red', () => {
    renderRow('bp', { systolic: '118', diastolic: '95', date: '02 Jul 2026', time: '8:30 AM' });
    expect(screen.getByText('118/95 mmHg')).toBeTruthy();
    expect(screen.getByText('📅 02 Jul 2026 · 8:30 AM')).toBeTruthy();
    expect(colorOf('status-dot')).toBe(HEALTH_COLORS.statusRed);
    // 118 fills 59% because the bar's full length stands for 200. Its colour is the status of the
    // whole reading, so the systolic bar turns red on account of the diastolic 95.
    expect(bar('SYS')).toEqual({ value: '118', width: '59%', color: HEALTH_COLORS.statusRed });
    expect(bar('DIA').color).toBe(HEALTH_COLORS.statusRed);
  });

  it('HbA1c 6.5: the per cent text, the A1c bar at 6.5 of 15, red', () => {
    renderRow('sugar', { value: '6.5', testType: 'hba1c', meal: 'after_meal', date: '01 Jul 2026' });
    expect(screen.getByText('6.5 %')).toBeTruthy();
    expect(screen.getByText('After Meal')).toBeTruthy();
    const a1c = bar('A1c');
    expect(a1c.value).toBe('6.5');
    // 6.5 / 15 gives 43.33...%. The width is parsed and compared loosely because the fraction does
    // not end.
    expect(parseFloat(a1c.width)).toBeCloseTo(43.33, 1);
    expect(a1c.color).toBe(HEALTH_COLORS.statusRed);
  });

  it('glucose 450 fills its bar; an empty meal shows no tag, an unknown one as stored', () => {
    const { unmount } = renderRow('sugar', { value: '450', testType: 'glucose', meal: '' });
    expect(bar('GLU')).toEqual({ value: '450', width: '100%', color: HEALTH_COLORS.statusRed });
    expect(screen.queryByTestId('meal-tag')).toBeNull();
    // The first row is removed before the next is rendered, otherwise the test ids would match two
    // rows and the single-element queries would throw.
    unmount();
    // This reading has no testType. Green for 95 shows that it is not judged on the HbA1c scale,
    // where 6.5 is already red.
    renderRow('sugar', { value: '95', meal: 'bedtime' });
    expect(screen.getByTestId('meal-tag').props.children).toBe('bedtime');
    expect(colorOf('status-dot')).toBe(HEALTH_COLORS.statusGreen);
  });

  // With 1.75 × 1.75 = 3.0625, 70 kg gives 22.857 and 70.9 kg gives 23.151, shown as 22.9 and
  // 23.2, so the decimals of the weight must count. An empty height gives no tag, and neither does
  // 300 cm, where the result would be about 7.8.
  it.each([
    ['70', '175', 'BMI 22.9'],
    ['70.9', '175', 'BMI 23.2'],
    ['70', '', null],
    ['70', '300', null],
  ])('weight %s kg, height %p cm: index tag %p', (weight, height, tag) => {
    renderRow('weight', { weight, height, date: '5 Mar 2026' });
    expect(screen.getByText(`${weight} kg`)).toBeTruthy();
    // A missing tag yields undefined, which is turned into null so that one comparison serves both
    // kinds of row.
    expect(screen.queryByTestId('bmi-tag')?.props.children ?? null).toBe(tag);
    expect(screen.getByText('📅 5 Mar 2026')).toBeTruthy();
    expect(bar('KG').color).toBe(WEIGHT_COLOR);
  });

  // The last column says whether a press may open the address. Only the https rows expect it,
  // while the others still show the file name, so a report never vanishes from the row.
  it.each([
    ['an https address opens', 'https://files.example.com/r.pdf', 'report.pdf', '📎 report.pdf', true],
    ['no name reads "View Report"', 'https://files.example.com/r.pdf', '', '📎 View Report', true],
    [
      'a plain http address shows the name only',
      'http://files.example.com/r.pdf',
      'report.pdf',
      '📎 report.pdf',
      false,
    ],
    ['a script address shows the name only', 'javascript:alert(1)', 'report.pdf', '📎 report.pdf', false],
  ])('lab report link: %s', (_, fileUrl, fileName, shown, link) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRow('lab', {
      testName: 'CBC',
      result: 'Normal',
      date: '01 Jul 2026',
      notes: 'Repeat in 3 months',
      fileUrl,
      fileName,
    });
    expect(screen.getByText('CBC')).toBeTruthy();
    expect(screen.getByText('Repeat in 3 months')).toBeTruthy();
    // The press goes to the visible text in both cases. When the address is refused, no handler
    // around the text may react to it.
    fireEvent.press(screen.getByText(shown));
    if (link) expect(open).toHaveBeenCalledWith(fileUrl);
    else expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-link') !== null).toBe(link);
    open.mockRestore();
  });

  it('a reading that waits for its cloud copy carries the "on this phone only" mark', () => {
    render(
      <>
        {readingRows(
          'bp',
          [
            { id: 'local_1', systolic: '120', diastolic: '80', _awaitingUpload: true },
            { id: 'cloud1', systolic: '121', diastolic: '81' },
          ],
          WEIGHT_COLOR,
        )}
      </>,
    );
    // One mark for two rows shows that the flag is handled per entry. The index checks below pin
    // it to the first row and show that rows keep the order of the list they were given.
    expect(screen.getAllByText(PHONE_ONLY_TEXT)).toHaveLength(1);
    const rows = screen.getAllByTestId('reading-row-bp');
    expect(within(rows[0]!).queryByText(PHONE_ONLY_TEXT)).toBeTruthy();
    expect(within(rows[1]!).queryByText(PHONE_ONLY_TEXT)).toBeNull();
  });
});

describe('the collapsible card', () => {
  // Hands the add callback back, so a test can use the default mock and still count its calls. The
  // rows are built by chartContent from the readings the card passes to it.
  function renderCard(readings: HealthEntry[], onAdd = jest.fn()) {
    render(
      <HealthCard
        icon="❤️"
        title="Blood Pressure"
        color={HEALTH_COLORS.bp}
        readings={readings}
        onAdd={onAdd}
        chartContent={(list) => readingRows('bp', list, WEIGHT_COLOR)}
      />,
    );
    return onAdd;
  }

  it('one reading reads "1 entry logged", starts closed and stays closed when "+ Add" is pressed', () => {
    const onAdd = renderCard([{ id: 'a', systolic: '120', diastolic: '80' }]);
    expect(screen.getByText('1 entry logged')).toBeTruthy();
    expect(screen.queryByTestId('health-card-body')).toBeNull();
    // The card is still closed at this point. If the press also reached the header's handler, the
    // body would open, which the check after the call count rules out.
    fireEvent.press(screen.getByText('+ Add'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('health-card-body')).toBeNull();
    fireEvent.press(screen.getByTestId('health-card-header'));
    expect(screen.getByText('120/80 mmHg')).toBeTruthy();
    expect(screen.getByText('▲')).toBeTruthy();
  });

  it('draws "+ Add" as a button beside the header’s toggle, never inside it (a button in a button is invalid markup)', () => {
    renderCard([]);
    const buttonAncestors: string[] = [];
    // Climbs from the parent of "+ Add" to the root. Only host elements, whose type is a string,
    // are counted: component wrappers around the same button can carry the same role and would be
    // reported wrongly as outer buttons.
    for (let node = screen.getByTestId('health-card-add').parent; node; node = node.parent) {
      if (typeof node.type === 'string' && node.props.accessibilityRole === 'button') {
        buttonAncestors.push(String(node.props.testID));
      }
    }
    expect(buttonAncestors).toEqual([]);
    // The toggle must remain a button with a name and a collapsed state of its own, so that moving
    // "+ Add" out of it does not cost its accessibility.
    expect(screen.getByRole('button', { name: 'Blood Pressure', expanded: false })).toBeTruthy();
  });

  it('no readings: "0 entries logged" and the empty text when opened', () => {
    renderCard([]);
    expect(screen.getByText('0 entries logged')).toBeTruthy();
    fireEvent.press(screen.getByTestId('health-card-header'));
    expect(screen.getByText(HEALTH_CARD_EMPTY_TEXT)).toBeTruthy();
  });
});
