import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from './Text';
import { useTheme } from './theme';
import { iconSize, radius, space, touch } from './tokens';

export interface CheckboxProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
  /** Places the row among its neighbours (margins). */
  style?: StyleProp<ViewStyle>;
}

/** A square box and its label; the box fills with the primary colour and a tick when checked. */
export function Checkbox({ label, checked, onPress, testID, style }: CheckboxProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: theme.primary, borderColor: theme.primary }
            : { borderColor: theme.subtext },
        ]}
      >
        {checked ? <Feather name="check" size={iconSize[350]} color={theme.onFill} /> : null}
      </View>
      <AppText size={375} weight="semibold">
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The box and its label are one control, at least the least touch area high.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[250],
    minHeight: touch.min,
    alignSelf: 'flex-start',
    paddingRight: space[200],
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius[150],
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
