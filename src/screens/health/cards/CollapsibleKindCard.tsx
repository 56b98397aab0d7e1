// The collapsible card of one health kind, shared by the patient's Health Records screen and the
// professional's records view: a header with the kind's icon, title and count that opens and closes
// the card, an optional action in the header, and the body while open (the empty text when there is
// nothing to show). Each screen gives its own test ids, count text, empty text and body.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';
import { tint } from '../healthColors';

export interface CollapsibleKindCardProps {
  icon: string;
  title: string;
  color: string;
  /** The line under the title, e.g. "3 entries logged". */
  countText: string;
  /** Shown in the open body when the kind has no entries. */
  emptyText: string;
  empty: boolean;
  /** The open body's content; called only while the card is open and not empty. */
  renderBody: () => ReactNode;
  /** Drawn in the header between the titles and the arrow. */
  headerAction?: ReactNode;
  /** The card's own test id. */
  testID?: string;
  /** The prefix of the header, count and body test ids (`${prefix}-header`, ...). */
  testIDPrefix: string;
}

export function CollapsibleKindCard(props: CollapsibleKindCardProps) {
  const { icon, title, color, testIDPrefix } = props;
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID={props.testID}>
      {/* The toggle lies under the header's drawing, so that the header's own action is a button
          beside it, never one inside it. */}
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((was) => !was)}
          style={StyleSheet.absoluteFill}
          testID={`${testIDPrefix}-header`}
        />
        <View style={[styles.iconDisc, styles.passThrough, { backgroundColor: tint(color) }]}>
          <Text style={styles.icon}>{icon}</Text>
        </View>
        <View style={[styles.titles, styles.passThrough]}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.count} testID={`${testIDPrefix}-count`}>
            {props.countText}
          </Text>
        </View>
        {props.headerAction}
        <View style={styles.passThrough}>
          <Text style={styles.arrow}>{open ? '▲' : '▼'}</Text>
        </View>
      </View>
      {open ? (
        <View style={styles.body} testID={`${testIDPrefix}-body`}>
          {props.empty ? <Text style={styles.empty}>{props.emptyText}</Text> : props.renderBody()}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BASE.white,
    borderRadius: 16,
    borderLeftWidth: 5,
    marginBottom: 12,
    shadowColor: PERSONAL.primaryDark,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  /** Drawn over the toggle, letting its touches through to it. */
  passThrough: { pointerEvents: 'none' },
  iconDisc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 20 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  count: { fontSize: 12, color: PERSONAL.subtext, marginTop: 2 },
  arrow: { fontSize: 12, color: PERSONAL.subtext },
  body: { paddingHorizontal: 14, paddingBottom: 10 },
  empty: { fontSize: 13, color: PERSONAL.subtext, paddingVertical: 10 },
});
