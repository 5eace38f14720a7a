/**
 * The screen a camera view shows while camera permission is not granted: a glyph in a circular
 * badge, a title, an explanation, a button that asks the platform and one that leaves. Always in
 * the dark palette, whatever the app's theme.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DARK_THEME } from '@/constants/theme';

export interface CameraPermissionScreenProps {
  glyph: ComponentProps<typeof Feather>['name'];
  title: string;
  text: string;
  grantLabel: string;
  leaveLabel: string;
  onGrant: () => void;
  onLeave: () => void;
  /** testID prefix: "{prefix}-permission", "{prefix}-grant" and the leave button's own id. */
  testIDPrefix: string;
  leaveTestID: string;
}

export function CameraPermissionScreen({
  glyph,
  title,
  text,
  grantLabel,
  leaveLabel,
  onGrant,
  onLeave,
  testIDPrefix,
  leaveTestID,
}: CameraPermissionScreenProps) {
  return (
    <View style={styles.screen} testID={`${testIDPrefix}-permission`}>
      <View style={styles.badge}>
        <Feather name={glyph} size={40} color={DARK_THEME.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        testID={`${testIDPrefix}-grant`}
        accessibilityRole="button"
        onPress={onGrant}
        style={styles.primaryButton}
      >
        <Text style={styles.primaryText}>{grantLabel}</Text>
      </Pressable>
      <Pressable
        testID={leaveTestID}
        accessibilityRole="button"
        onPress={onLeave}
        style={styles.secondaryButton}
      >
        <Text style={styles.secondaryText}>{leaveLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 14,
    backgroundColor: DARK_THEME.bg,
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    backgroundColor: DARK_THEME.card,
  },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: DARK_THEME.text },
  text: { fontSize: 15, textAlign: 'center', lineHeight: 22, color: DARK_THEME.subtext },
  primaryButton: {
    marginTop: 12,
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: 14,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: DARK_THEME.primary,
  },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  secondaryButton: { paddingVertical: 12, paddingHorizontal: 28 },
  secondaryText: { fontSize: 15, fontWeight: '600', color: DARK_THEME.subtext },
});
