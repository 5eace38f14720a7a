/**
 * The screen shown while a permission is not granted: a glyph in a circular badge, a title, an
 * explanation, a button that asks the platform and one that leaves. Always in the dark palette,
 * whatever the app's theme.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';
import { DARK_THEME } from './palette';
import { Button, type GlyphName } from './Button';
import { AppText } from './Text';
import { ThemeProvider, useTheme } from './theme';
import { iconSize, lineHeight, radius, space } from './tokens';

export interface PermissionScreenProps {
  glyph: GlyphName;
  title: string;
  text: string;
  grantLabel: string;
  leaveLabel: string;
  onGrant: () => void;
  /** False hides the button that asks the platform (it would not ask any more). */
  canGrant?: boolean;
  /** The permission was denied: a note and "Abrir configurações" (the app's system settings). */
  denied?: { onOpenSettings: () => void };
  onLeave: () => void;
  /** testID prefix: "{prefix}-permission", "{prefix}-grant" and the leave button's own id. */
  testIDPrefix: string;
  leaveTestID: string;
}

export function PermissionScreen(props: PermissionScreenProps) {
  return (
    <ThemeProvider palette={DARK_THEME}>
      <PermissionBody {...props} />
    </ThemeProvider>
  );
}

function PermissionBody({
  glyph,
  title,
  text,
  grantLabel,
  leaveLabel,
  onGrant,
  canGrant = true,
  denied,
  onLeave,
  testIDPrefix,
  leaveTestID,
}: PermissionScreenProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.bg }]}
      testID={`${testIDPrefix}-permission`}
    >
      <View style={[styles.badge, { backgroundColor: theme.card }]}>
        <Feather name={glyph} size={iconSize[1000]} color={theme.primary} />
      </View>
      <AppText size={550} weight="bold" style={styles.centred}>
        {title}
      </AppText>
      <AppText size={375} tone="subtext" style={[styles.centred, styles.text]}>
        {text}
      </AppText>
      {denied ? (
        <AppText size={350} tone="warning" style={styles.centred} testID={`${testIDPrefix}-denied`}>
          O acesso foi negado. Você pode liberá-lo nas configurações do app.
        </AppText>
      ) : null}
      {denied ? (
        <Button
          label="Abrir configurações"
          testID={`${testIDPrefix}-settings`}
          leading={<Feather name="settings" size={iconSize[450]} color={theme.onFill} />}
          onPress={denied.onOpenSettings}
          style={[styles.grant, styles.withGlyph]}
        />
      ) : null}
      {canGrant ? (
        <Button
          label={grantLabel}
          look={denied ? 'surface' : 'fill'}
          testID={`${testIDPrefix}-grant`}
          onPress={onGrant}
          style={[styles.grant, denied ? styles.secondaryGrant : null]}
        />
      ) : null}
      <Button
        look="bare"
        label={leaveLabel}
        testID={leaveTestID}
        onPress={onLeave}
        labelSize={375}
        labelWeight="semibold"
        labelColour={theme.subtext}
        style={styles.leave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[800],
    gap: space[350],
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[200],
  },
  centred: { textAlign: 'center' },
  text: { lineHeight: lineHeight[550] },
  grant: {
    marginTop: space[300],
    paddingVertical: space[350],
    paddingHorizontal: space[700],
    borderRadius: radius[350],
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  withGlyph: { flexDirection: 'row', justifyContent: 'center', gap: space[200] },
  secondaryGrant: { marginTop: 0, borderWidth: 1 },
  leave: { paddingVertical: space[300], paddingHorizontal: space[700] },
});
