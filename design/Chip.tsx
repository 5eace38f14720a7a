import { Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from './Text';
import { useTheme } from './theme';
import { radius, space } from './tokens';

/**
 * `field`: a choice among the editor's fields, on the field colour when not chosen;
 * `filter`: a rounder filter above a list, on nothing when not chosen.
 */
export type ChipLook = 'field' | 'filter';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  look: ChipLook;
}

/** A choice that shows in the primary colour while chosen. */
export function Chip({ label, selected, onPress, testID, look }: ChipProps) {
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
      style={[
        styles.chip,
        styles[look],
        selected ? { backgroundColor: theme.primary, borderColor: theme.primary } : idle,
      ]}
    >
      <AppText
        size={325}
        weight={selected && look === 'field' ? '800' : '600'}
        colour={selected ? theme.onFill : theme.subtext}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

export interface ChipRowProps {
  /** Each chip's testID is `{testPrefix}-{value}`. */
  testPrefix: string;
  options: readonly { label: string; value: string }[];
  selected: string;
  onSelect: (value: string) => void;
  look: ChipLook;
  contentStyle?: StyleProp<ViewStyle>;
}

/** One line of chips that scrolls sideways; one of them is chosen. */
export function ChipRow({
  testPrefix,
  options,
  selected,
  onSelect,
  look,
  contentStyle,
}: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, contentStyle]}
    >
      {options.map(({ label, value }) => (
        <Chip
          key={value}
          testID={`${testPrefix}-${value}`}
          label={label}
          selected={value === selected}
          onPress={() => onSelect(value)}
          look={look}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: space[200] },
  chip: { paddingHorizontal: space[350], borderWidth: 1 },
  field: { paddingVertical: space[250], borderRadius: radius[350] },
  filter: { paddingVertical: space[200], borderRadius: radius[500] },
});
