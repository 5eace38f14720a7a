import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ThemePalette } from '@/constants/theme';

export type GlyphName = ComponentProps<typeof Feather>['name'];

export interface EmptyStateProps {
  theme: ThemePalette;
  /** A glyph name; "inbox" when none is given. */
  icon?: GlyphName;
  title: string;
  description: string;
  style?: StyleProp<ViewStyle>;
  /** A button under the description. */
  action?: { label: string; testID: string; onPress: () => void };
}

export function EmptyState({
  theme,
  icon = 'inbox',
  title,
  description,
  style,
  action,
}: EmptyStateProps) {
  return (
    <View style={[styles.frame, style]} testID="empty-state">
      <View style={[styles.badge, { backgroundColor: theme.bg }]}>
        <Feather
          testID={`empty-state-icon-${icon}`}
          name={icon}
          size={48}
          color={theme.subtext}
          style={styles.glyph}
        />
      </View>
      <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
      <Text style={[styles.description, { color: theme.subtext }]}>{description}</Text>
      {action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[styles.action, { borderColor: theme.primary }]}
        >
          <Feather name="edit-3" size={18} color={theme.primary} />
          <Text style={[styles.actionText, { color: theme.primary }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default EmptyState;

const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 48,
    paddingHorizontal: 32,
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(128,128,128,0.2)',
    marginBottom: 20,
  },
  glyph: { opacity: 0.5 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  description: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 14,
    borderWidth: 1,
  },
  actionText: { fontSize: 15, fontWeight: '700' },
});
