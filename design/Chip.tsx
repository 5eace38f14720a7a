import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppText } from './Text';
import { useTheme } from './theme';
import { iconSize, radius, space, touch } from './tokens';

/**
 * `field`: a choice among the editor's fields, on the field colour when not chosen;
 * `filter`: a rounder filter above a list, on nothing when not chosen.
 */
export type ChipLook = 'field' | 'filter';

export interface ChipProps {
  label: string;
  /** A count shown after the label (how many items the chip stands for). */
  count?: number;
  selected: boolean;
  onPress: () => void;
  testID: string;
  look: ChipLook;
  /** Its place in its row, once laid out (the row scrolls the chosen chip into view). */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A choice that shows in the primary colour while chosen. */
export function Chip({ label, count, selected, onPress, testID, look, onLayout }: ChipProps) {
  const theme = useTheme();
  const idle =
    look === 'field'
      ? { backgroundColor: theme.inputBg, borderColor: theme.strongBorder }
      : { borderColor: theme.strongBorder };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      onLayout={onLayout}
      style={[
        styles.chip,
        styles[look],
        selected ? { backgroundColor: theme.primary, borderColor: theme.primary } : idle,
      ]}
    >
      <AppText
        size={325}
        weight={selected && look === 'field' ? 'heavy' : 'semibold'}
        colour={selected ? theme.onFill : theme.subtext}
      >
        {label}
        {count === undefined ? null : (
          <AppText size={300} weight="medium" colour={selected ? theme.onFill : theme.subtext}>
            {` ${count}`}
          </AppText>
        )}
      </AppText>
    </Pressable>
  );
}

export interface ChipRowProps {
  /** Each chip's testID is `{testPrefix}-{value}`. */
  testPrefix: string;
  options: readonly { label: string; value: string }[];
  /** Each chip's count, by value (none shown for a value without one). */
  counts?: Readonly<Record<string, number>>;
  selected: string;
  onSelect: (value: string) => void;
  look: ChipLook;
  contentStyle?: StyleProp<ViewStyle>;
  /** Every chip in view: the row breaks into lines instead of scrolling sideways. */
  wrap?: boolean;
}

/**
 * One line of chips that scrolls sideways; one of them is chosen. While chips lie beyond an edge a
 * chevron on that edge says so, and the chosen chip is scrolled into view whenever it changes.
 */
export function ChipRow({
  testPrefix,
  options,
  counts,
  selected,
  onSelect,
  look,
  contentStyle,
  wrap = false,
}: ChipRowProps) {
  const theme = useTheme();
  const scroller = useRef<ScrollViewInstance>(null);
  const chips = useRef(new Map<string, { x: number; width: number }>());
  const [view, setView] = useState({ width: 0, content: 0, offset: 0 });

  const reveal = useCallback(() => {
    const chip = chips.current.get(selected);
    if (!chip || view.width === 0) return;
    const before = chip.x < view.offset;
    const after = chip.x + chip.width > view.offset + view.width;
    if (before || after)
      scroller.current?.scrollTo({ x: Math.max(0, chip.x - space[400]), animated: true });
    // Only the choice and the row's size move the row; the user's own scrolling does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, view.width]);
  useEffect(reveal, [reveal]);

  const moreBefore = view.offset > 1;
  const moreAfter = view.content - view.offset - view.width > 1;
  const edge = (side: 'left' | 'right') => (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={`${testPrefix}-more-${side}`}
      style={[
        styles.edge,
        side === 'left' ? styles.left : styles.right,
        { backgroundColor: theme.card, borderColor: theme.strongBorder },
      ]}
    >
      <Feather
        name={side === 'left' ? 'chevron-left' : 'chevron-right'}
        size={iconSize[400]}
        color={theme.text}
      />
    </View>
  );

  // A chip of the sideways row tells its place itself (no view of its own around it).
  const placeChip = useCallback(
    (value: string, e: LayoutChangeEvent) => {
      const { x, width } = e.nativeEvent.layout;
      chips.current.set(value, { x, width });
      if (value === selected) reveal();
    },
    [selected, reveal],
  );
  const chip = ({ label, value }: { label: string; value: string }, placed = false) => (
    <Chip
      key={value}
      testID={`${testPrefix}-${value}`}
      label={label}
      count={counts?.[value]}
      selected={value === selected}
      onPress={() => onSelect(value)}
      look={look}
      onLayout={placed ? (e) => placeChip(value, e) : undefined}
    />
  );

  if (wrap) {
    return (
      <View style={[styles.row, styles.wrap, contentStyle]}>
        {options.map((option) => chip(option))}
      </View>
    );
  }

  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.row, contentStyle]}
        scrollEventThrottle={32}
        onLayout={(e) => {
          const width = e.nativeEvent.layout.width;
          setView((v) => (v.width === width ? v : { ...v, width }));
        }}
        onContentSizeChange={(content) =>
          setView((v) => (v.content === content ? v : { ...v, content }))
        }
        onScroll={(e) => {
          const offset = e.nativeEvent.contentOffset.x;
          setView((v) => (v.offset === offset ? v : { ...v, offset }));
        }}
      >
        {options.map((option) => chip(option, true))}
      </ScrollView>
      {moreBefore ? edge('left') : null}
      {moreAfter ? edge('right') : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: space[200] },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  // At least the least touch area high; the label sits in its middle.
  chip: {
    paddingHorizontal: space[350],
    borderWidth: 1,
    minHeight: touch.min,
    minWidth: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { paddingVertical: space[250], borderRadius: radius[350] },
  filter: { paddingVertical: space[200], borderRadius: radius[500] },
  edge: {
    position: 'absolute',
    top: '50%',
    width: 24,
    height: 24,
    marginTop: -12,
    borderRadius: radius.full,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.92,
  },
  left: { left: 0 },
  right: { right: 0 },
});
