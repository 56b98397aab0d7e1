// The collapsible card of one shared kind in the professional's records view: the count, and the
// same rows as the patient's own cards while open. No add button.
import type { HealthEntry, HealthKind } from '../../../services/health/healthTypes';
import { CollapsibleKindCard } from '../cards/CollapsibleKindCard';
import { readingRows } from '../cards/ReadingRows';
import { KIND_DISPLAY, entryWord } from '../displayRules';
import { HEALTH_COLORS } from '../healthColors';

export const RECORD_CARD_EMPTY_TEXT = 'Patient has not added any entries yet.';

/** The kinds of this view: the patient's icons and titles, with this view's blue for weight. */
export const RECORD_KINDS: Readonly<Record<HealthKind, { icon: string; title: string; color: string }>> = {
  bp: { icon: KIND_DISPLAY.bp.icon, title: KIND_DISPLAY.bp.cardTitle, color: KIND_DISPLAY.bp.color },
  sugar: { icon: KIND_DISPLAY.sugar.icon, title: KIND_DISPLAY.sugar.cardTitle, color: KIND_DISPLAY.sugar.color },
  weight: { icon: KIND_DISPLAY.weight.icon, title: KIND_DISPLAY.weight.cardTitle, color: HEALTH_COLORS.recordsBlue },
  lab: { icon: KIND_DISPLAY.lab.icon, title: KIND_DISPLAY.lab.cardTitle, color: KIND_DISPLAY.lab.color },
};

export interface RecordCardProps {
  type: string;
  readings: readonly HealthEntry[];
}

export function RecordCard({ type, readings }: RecordCardProps) {
  if (!Object.prototype.hasOwnProperty.call(RECORD_KINDS, type)) return null;
  const kind = type as HealthKind;
  const { icon, title, color } = RECORD_KINDS[kind];
  const count = readings.length;
  return (
    <CollapsibleKindCard
      icon={icon}
      title={title}
      color={color}
      countText={`${count} ${entryWord(count)}`}
      emptyText={RECORD_CARD_EMPTY_TEXT}
      empty={count === 0}
      renderBody={() => readingRows(kind, readings, HEALTH_COLORS.recordsBlue)}
      testID={`record-card-${kind}`}
      testIDPrefix="record-card"
    />
  );
}
