/*
 * Draws a centred placeholder for a place with nothing to show: a faint glyph in a round badge, a
 * title, a description and, if the caller wants one, a button. Everything comes from props and the
 * current theme, and no state is kept. A press on the button goes straight to the caller's
 * `action.onPress`.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  AppText,
  Button,
  fixedColour,
  fontSize,
  fontWeight,
  type GlyphName,
  iconSize,
  lineHeight,
  radius,
  space,
  useTheme,
} from '@/design';

export interface EmptyStateProps {
  /** A glyph name; "inbox" when none is given. */
  icon?: GlyphName;
  title: string;
  description: string;
  /**
   * Applied after the frame's own style, so its values win: a `paddingVertical` given here
   * replaces the large default one.
   */
  style?: StyleProp<ViewStyle>;
  /** A button under the description. */
  action?: { label: string; testID: string; onPress: () => void };
}

/**
 * The default applies only when `icon` is undefined. The name also ends up in the glyph's testID,
 * so leaving it out gives "empty-state-icon-inbox", and changing the default changes that id too.
 */
export function EmptyState({ icon = 'inbox', title, description, style, action }: EmptyStateProps) {
  const theme = useTheme();
  // The button's leading glyph is the same for any action; only its label, testID and handler come
  // from the caller. The label is also its accessible name.
  return (
    <View style={[styles.frame, style]} testID="empty-state">
      <View style={[styles.badge, { backgroundColor: theme.bg }]}>
        <Feather
          testID={`empty-state-icon-${icon}`}
          name={icon}
          size={iconSize[1200]}
          color={theme.subtext}
          style={styles.glyph}
        />
      </View>
      <AppText style={styles.title}>{title}</AppText>
      <AppText tone="subtext" style={styles.description}>
        {description}
      </AppText>
      {action ? (
        <Button
          look="bare"
          testID={action.testID}
          accessibilityLabel={action.label}
          label={action.label}
          labelSize={375}
          labelColour={theme.primary}
          leading={<Feather name="edit-3" size={iconSize[450]} color={theme.primary} />}
          onPress={action.onPress}
          style={[styles.action, { borderColor: theme.primary }]}
        />
      ) : null}
    </View>
  );
}

/**
 * The same component as the named export, so both import forms work.
 */
export default EmptyState;

/**
 * The badge is a circle only while its width and height stay equal. The opacity sits on the glyph
 * alone, so the badge's fill and ring keep their full strength.
 */
const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[1200],
    paddingHorizontal: space[800],
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: fixedColour.ring,
    marginBottom: space[500],
  },
  glyph: { opacity: 0.5 },
  title: {
    fontSize: fontSize[500],
    fontWeight: fontWeight.bold,
    textAlign: 'center',
    marginBottom: space[200],
  },
  description: { fontSize: fontSize[375], textAlign: 'center', lineHeight: lineHeight[525] },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[200],
    marginTop: space[500],
    paddingVertical: space[300],
    paddingHorizontal: space[500],
    borderRadius: radius[350],
    borderWidth: 1,
  },
});
