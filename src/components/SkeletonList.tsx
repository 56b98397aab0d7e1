// Placeholder rows that pulse while a list loads: cards or chat rows. Each shape owns its own loop on
// the native animation driver, stopped when the shape is removed.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

import { BASE, PLACEHOLDER } from '../config/palettes';

/**
 * The length of one half of the pulse: rising and falling together take 1400 ms.
 */
export const PULSE_MS = 700;
/**
 * Both the starting opacity and the value each cycle ends on, so the loop repeats without a
 * visible jump.
 */
export const PULSE_MIN_OPACITY = 0.45;

export interface SkeletonListProps {
  /** "card", else chat rows (the default "chat"). */
  type?: string;
  count?: number;
}

/**
 * The animated building block of each circle and bar. It fades between the two opacities for as
 * long as it is mounted.
 */
function Pulse({ style }: { style: ViewStyle | ViewStyle[] }) {
  // The initializer function runs once, so the same animated value survives redraws. A new value
  // on each render would change the effect's dependency and restart the loop.
  const [opacity] = useState(() => new Animated.Value(PULSE_MIN_OPACITY));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: PULSE_MIN_OPACITY, duration: PULSE_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this stop, the endless loop would go on after the shape is gone.
    return () => loop.stop();
  }, [opacity]);
  // The animated opacity comes last, so a caller's style cannot replace it.
  return <Animated.View style={[style, { opacity }]} />;
}

function Circle({ size }: { size: number }) {
  return <Pulse style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} />;
}

/**
 * A percentage width refers to the column beside the circle, not to the whole row, because that
 * column takes the remaining space.
 */
function Bar({ width, height }: { width: DimensionValue; height: number }) {
  return <Pulse style={[styles.bar, { width, height }]} />;
}

function CardRow() {
  return (
    <View style={[styles.row, styles.card]} testID="skeleton-row">
      <Circle size={56} />
      <View style={styles.bars}>
        <Bar width="60%" height={16} />
        <Bar width="40%" height={12} />
        <Bar width="85%" height={12} />
      </View>
    </View>
  );
}

function ChatRow() {
  return (
    <View style={styles.row} testID="skeleton-row">
      <Circle size={52} />
      <View style={styles.bars}>
        <Bar width="55%" height={16} />
        <Bar width="80%" height={12} />
      </View>
    </View>
  );
}

export function SkeletonList({ type = 'chat', count = 5 }: SkeletonListProps) {
  // Any type other than "card" falls back to chat rows. A count of 0 or less gives an empty
  // container, and index keys suffice because the rows are interchangeable.
  const Row = type === 'card' ? CardRow : ChatRow;
  return (
    <View testID="skeleton-list">
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <Row key={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  card: {
    backgroundColor: BASE.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PLACEHOLDER.cardBorder,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  bars: { flex: 1, gap: 8 },
  circle: { backgroundColor: PLACEHOLDER.circle },
  bar: { backgroundColor: PLACEHOLDER.bar, borderRadius: 6 },
});
