/*
 * Draws grey shapes that fade in and out where content is still loading, in one of three layouts
 * chosen by mode. One animated value, created once per loader, sets the opacity of every box, so
 * they all pulse in step. An effect starts the endless loop on mount and stops it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';
import { radius as radii, space, useTheme } from '@/design';

/**
 * The opacity at the start and end of each cycle; above zero, so the shapes never vanish.
 */
export const PULSE_LOW = 0.3;
export const PULSE_HIGH = 0.7;
/**
 * The time of one direction: 800 ms up and 800 ms down make a full cycle of 1600 ms.
 */
export const PULSE_MS = 800;

export interface SkeletonLoaderProps {
  /** "pantry", "finance", or anything else for the shopping-list rows. */
  mode: string;
}

interface BoxProps {
  /**
   * Owned by the loader and shared by its boxes; a box only reads it.
   */
  pulse: Animated.Value;
  width: DimensionValue;
  height: number;
  radius?: number;
}

/** One pulsing shape, in the palette's border colour. */
export function SkeletonBox({ pulse, width, height, radius = 8 }: BoxProps) {
  const theme = useTheme();
  return (
    <Animated.View
      testID="skeleton-box"
      style={{ width, height, borderRadius: radius, backgroundColor: theme.border, opacity: pulse }}
    />
  );
}

/**
 * Pulsing placeholders in the form of the content being loaded. The whole loop is handed to the
 * native animation driver at once, so a busy JS thread does not stall it.
 */
export function SkeletonLoader({ mode }: SkeletonLoaderProps) {
  const theme = useTheme();
  // The initialiser function runs on the first render only. A value built directly in the body
  // would be new each time and would restart the loop through the effect's dependency.
  const [pulse] = useState(() => new Animated.Value(PULSE_LOW));

  useEffect(() => {
    // The sequence begins by rising from the current value, so it is put back to the low end
    // before the loop starts.
    pulse.setValue(PULSE_LOW);
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: PULSE_HIGH,
          duration: PULSE_MS,
          easing: ease,
          useNativeDriver: true,
        }),
        Animated.timing(pulse, {
          toValue: PULSE_LOW,
          duration: PULSE_MS,
          easing: ease,
          useNativeDriver: true,
        }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the placeholder is replaced by the content.
    return () => loop.stop();
  }, [pulse]);

  const frame = { backgroundColor: theme.card, borderColor: theme.border };
  // A plain function called inline, not a component, so being created anew on each render does not
  // remount the boxes. A radius left out reaches SkeletonBox as undefined and becomes its default
  // of 8.
  const box = (width: DimensionValue, height: number, radius?: number) => (
    <SkeletonBox pulse={pulse} width={width} height={height} radius={radius} />
  );

  if (mode === 'pantry') {
    return (
      <View testID="skeleton-pantry" style={styles.column12}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={[styles.card, frame]}>
            {box(56, 56, 16)}
            <View style={styles.cardText}>
              {box('60%', 16, 4)}
              {box('40%', 12, 4)}
            </View>
            <View style={styles.cardRight}>
              {box(50, 18, 8)}
              {box(20, 20, 10)}
            </View>
          </View>
        ))}
      </View>
    );
  }

  // The two boxes of 48% take 96% of the row, which leaves room between them.
  if (mode === 'finance') {
    return (
      <View testID="skeleton-finance" style={styles.column20}>
        {box('100%', 40, 12)}
        <View style={styles.pair}>
          {box('48%', 100, 16)}
          {box('48%', 100, 16)}
        </View>
        {box('100%', 220, 16)}
        {box('100%', 80, 16)}
      </View>
    );
  }

  // The fallback: an unknown mode gets these five rows instead of an empty space.
  return (
    <View testID="skeleton-shopping" style={styles.column8}>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={[styles.row, frame]}>
          {box(24, 24, 8)}
          {box('70%', 16, 4)}
        </View>
      ))}
    </View>
  );
}

export default SkeletonLoader;

const styles = StyleSheet.create({
  column12: { gap: space[300] },
  column20: { gap: space[500] },
  column8: { gap: space[200] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii[500],
    padding: space[300],
    gap: space[300],
  },
  cardText: { flex: 1, gap: space[150] },
  cardRight: { alignItems: 'flex-end', gap: space[200] },
  pair: { flexDirection: 'row', gap: space[250], justifyContent: 'space-between' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii[400],
    padding: space[350],
    gap: space[300],
  },
});
