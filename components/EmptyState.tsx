import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ThemePalette } from '@/constants/theme';

export type GlyphName = ComponentProps<typeof Feather>['name'];

export interface EmptyStateProps {
  theme: ThemePalette;
  /** A glyph name; "inbox" when none is given. */
  icon?: GlyphName;
  title: string;
  description: string;
  style?: StyleProp<ViewStyle>;
}

export function EmptyState({ theme, icon = 'inbox', title, description, style }: EmptyStateProps) {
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
});
