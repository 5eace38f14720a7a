/*
 * Draws the settings page from its props and hands presses on to the callbacks it was given. The
 * chosen theme comes in as a prop and a press only reports the wanted option, so the mark moves
 * when the parent passes the new value back. The system rows come from a table whose entries name
 * the callback to call. The page's own state is the visibility of the deletion warning, plus a ref
 * that remembers a confirmed deletion. Confirming sets the ref and closes the warning, and an
 * effect that runs after that render calls the deletion callback.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  alpha,
  AppText,
  Button,
  Card,
  Dialog,
  fixedColour,
  fontSize,
  fontWeight,
  type GlyphName as Glyph,
  iconSize,
  layout,
  lineHeight,
  PressArea,
  radius,
  space,
  touch,
  useTheme,
  withAlpha,
} from '@/design';
import { ReminderSettings, type ReminderSettingsProps } from './ReminderSettings';

/** The theme option: the device's scheme, or always light or dark. */
export type ThemeOption = 'system' | 'light' | 'dark';

/**
 * Apart from the warning's visibility, the page keeps no copy of these values. When
 * sharedHousehold is left out it counts as false, so the warning then lacks the sentence about
 * items that stay with the others.
 */
export interface SettingsViewProps {
  themeOption: ThemeOption;
  /**
   * Called on each press of a theme button, also when that option is already the chosen one.
   */
  setThemeOption: (option: ThemeOption) => void;
  /**
   * Runs straight from the button's press; this page asks for no confirmation first.
   */
  onLogout: () => void;
  /**
   * Not wired to a button: the effect in SettingsView calls it after "Sim, excluir tudo" has
   * closed the warning.
   */
  onDeleteAccount: () => void;
  onCheckUpdate: () => void;
  /** "Permissões do App": the system settings page of the app. */
  onOpenPermissions: () => void;
  /** "Suporte / Contato": the social profile link. */
  onOpenSupport: () => void;
  /** "Termos de Uso": the product website link. */
  onOpenTerms: () => void;
  /** The "Lembretes" section (left out when not given). */
  reminders?: ReminderSettingsProps;
  /** "Minha Casa": who shares the pantry. */
  onOpenHousehold: () => void;
  /** Others share the household: the deletion warning says their items stay. */
  sharedHousehold?: boolean;
}

/**
 * The buttons from left to right. Each option is the React key, part of the test ids and the value
 * compared with themeOption: with 'dark', only the third button, "Escuro", is marked.
 */
const THEME_BUTTONS: { option: ThemeOption; icon: Glyph; label: string }[] = [
  { option: 'system', icon: 'smartphone', label: 'Auto' },
  { option: 'light', icon: 'sun', label: 'Claro' },
  { option: 'dark', icon: 'moon', label: 'Escuro' },
];

/**
 * The first three fields are spread from a THEME_BUTTONS entry; the page adds selected and
 * onPress.
 */
interface ThemeButtonProps {
  option: ThemeOption;
  icon: Glyph;
  label: string;
  selected: boolean;
  /**
   * Receives the button's own option, so the page can pass the same setThemeOption to every button
   * without a wrapper.
   */
  onPress: (option: ThemeOption) => void;
}

/** One theme option; the chosen one is marked in the primary colour. */
export function ThemeButton({ option, icon, label, selected, onPress }: ThemeButtonProps) {
  // The selected flag drives the colours as well as the state told to screen readers, so the two
  // cannot disagree. Both looks keep the border of width 1 and change only its colour, so choosing
  // an option does not shift the layout.
  const theme = useTheme();
  return (
    <PressArea
      testID={`theme-option-${option}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`Tema ${label}`}
      onPress={() => onPress(option)}
      style={[
        styles.themeButton,
        selected
          ? { backgroundColor: theme.chosenBg, borderColor: theme.primary }
          : { backgroundColor: fixedColour.clear, borderColor: theme.strongBorder },
      ]}
    >
      <Feather
        testID={`theme-option-${option}-glyph`}
        name={icon}
        size={iconSize[550]}
        color={selected ? theme.primary : theme.subtext}
      />
      <AppText style={[styles.themeLabel, { color: selected ? theme.text : theme.subtext }]}>
        {label}
      </AppText>
    </PressArea>
  );
}

/**
 * What one row needs; SYSTEM_ROWS reuses this type without onPress, because a module-level table
 * cannot hold callbacks that arrive as props.
 */
interface RowProps {
  /**
   * Also the stem of the two glyph ids: 'settings-terms' gives 'settings-terms-glyph' and
   * 'settings-terms-trailing'.
   */
  testID: string;
  icon: Glyph;
  /**
   * The glyph at the right end, a hint of what the press does: a chevron for "Minha Casa", an
   * external-link mark for rows such as "Termos de Uso".
   */
  trailing: Glyph;
  label: string;
  onPress: () => void;
}

/**
 * The whole card is the button, and the label is also its accessible name. The label's flex of 1
 * takes the free width and so pushes the trailing glyph to the right edge.
 */
function SettingsRow({ testID, icon, trailing, label, onPress }: RowProps) {
  const theme = useTheme();
  return (
    <Card
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <Feather testID={`${testID}-glyph`} name={icon} size={iconSize[500]} color={theme.text} />
      <AppText style={styles.rowLabel}>{label}</AppText>
      <Feather
        testID={`${testID}-trailing`}
        name={trailing}
        size={iconSize[450]}
        color={theme.subtext}
      />
    </Card>
  );
}

/** The rows under "SISTEMA", top to bottom, and the callback each calls. */
// prettier-ignore
const SYSTEM_ROWS: readonly (Omit<RowProps, 'onPress'> & {
  /**
   * The name of a callback, looked up in systemActions when the page renders. A new name must be
   * added to this union and to that object, otherwise the lookup does not type-check.
   */
  press: 'onOpenPermissions' | 'onCheckUpdate' | 'onOpenSupport' | 'onOpenTerms';
})[] = [
  { testID: 'settings-permissions', icon: 'shield', trailing: 'external-link', label: 'Permissões do App', press: 'onOpenPermissions' },
  { testID: 'settings-update', icon: 'download-cloud', trailing: 'refresh-cw', label: 'Verificar Atualizações', press: 'onCheckUpdate' },
  { testID: 'settings-support', icon: 'instagram', trailing: 'external-link', label: 'Suporte / Contato', press: 'onOpenSupport' },
  { testID: 'settings-terms', icon: 'file-text', trailing: 'external-link', label: 'Termos de Uso', press: 'onOpenTerms' },
];

/** The settings page: theme, system rows, logout and account deletion with its warning. */
export function SettingsView({
  themeOption,
  setThemeOption,
  onLogout,
  onDeleteAccount,
  onCheckUpdate,
  onOpenPermissions,
  onOpenSupport,
  onOpenTerms,
  reminders,
  onOpenHousehold,
  sharedHousehold = false,
}: SettingsViewProps) {
  const theme = useTheme();
  // Built again on each render, so the rows call the callbacks of the latest props while the table
  // itself stays constant. For example, the row with press 'onCheckUpdate' gets
  // systemActions.onCheckUpdate.
  const systemActions = { onOpenPermissions, onCheckUpdate, onOpenSupport, onOpenTerms };
  // Set to true by the delete entry at the page's end, and to false by the dialog's onClose,
  // "Cancelar e Voltar" and "Sim, excluir tudo".
  const [warningVisible, setWarningVisible] = useState(false);
  // "Sim, excluir tudo" closes the warning first; the deletion starts once it is gone.
  const deleteRequested = useRef(false);
  // Runs after the first render too, where the ref is still false and nothing happens. A parent
  // that passes a new onDeleteAccount function on each render makes it run again, so the closed
  // warning alone must not be enough to start a deletion.
  useEffect(() => {
    if (deleteRequested.current && !warningVisible) {
      // Cleared before the call, so that a later run of the effect, for instance after the
      // callback's identity changes, does not repeat this request.
      deleteRequested.current = false;
      onDeleteAccount();
    }
  }, [warningVisible, onDeleteAccount]);

  // The reminders section is left out entirely when its props are missing. In the warning, each
  // closing paragraph brings its own two line breaks, so leaving out the shared-household sentence
  // leaves no empty gap.
  return (
    <ScrollView testID="settings-view" contentContainerStyle={styles.content}>
      <AppText tone="subtext" style={styles.section}>
        APARÊNCIA
      </AppText>
      <View style={styles.themeRow} accessibilityRole="radiogroup">
        {THEME_BUTTONS.map((b) => (
          <ThemeButton
            key={b.option}
            {...b}
            selected={b.option === themeOption}
            onPress={setThemeOption}
          />
        ))}
      </View>

      {reminders ? <ReminderSettings {...reminders} /> : null}

      <AppText tone="subtext" style={styles.section}>
        CASA
      </AppText>
      <View style={styles.rows}>
        <SettingsRow
          testID="settings-household"
          icon="home"
          trailing="chevron-right"
          label="Minha Casa"
          onPress={onOpenHousehold}
        />
      </View>

      <AppText tone="subtext" style={styles.section}>
        SISTEMA
      </AppText>
      <View style={styles.rows}>
        {SYSTEM_ROWS.map((row) => (
          <SettingsRow key={row.testID} {...row} onPress={systemActions[row.press]} />
        ))}
      </View>

      <Button
        testID="settings-logout"
        look="surface"
        label="Sair da Conta"
        labelSize={375}
        leading={<Feather name="log-out" size={iconSize[500]} color={theme.text} />}
        onPress={onLogout}
        style={styles.logout}
      />

      <PressArea
        testID="settings-delete-account"
        accessibilityRole="button"
        onPress={() => setWarningVisible(true)}
        style={[styles.delete, styles.deleteAccount]}
      >
        <AppText tone="danger" style={styles.deleteText}>
          Excluir minha conta e dados
        </AppText>
      </PressArea>
      <AppText tone="subtext" style={styles.note}>
        Essa ação é irreversível e removerá todo seu histórico.
      </AppText>

      <Dialog
        visible={warningVisible}
        onClose={() => setWarningVisible(false)}
        testID="delete-warning"
        label="Tem certeza?"
        frameColour={theme.danger}
        cardStyle={styles.warning}
      >
        <View style={[styles.badge, { backgroundColor: withAlpha(theme.danger, alpha.light) }]}>
          <Feather name="alert-triangle" size={iconSize[800]} color={theme.danger} />
        </View>
        <AppText style={styles.warningTitle}>Tem certeza?</AppText>
        <AppText tone="subtext" style={styles.warningText}>
          Você está prestes a excluir sua conta e{' '}
          <AppText style={{ fontWeight: fontWeight.bold, color: theme.danger }}>
            todos os seus produtos e dados
          </AppText>{' '}
          permanentemente.
          {sharedHousehold
            ? '\n\nOs itens que você adicionou à casa ficam com os outros moradores.'
            : ''}
          {'\n\n'}Essa ação não pode ser desfeita.
        </AppText>
        <Button
          testID="delete-cancel"
          look="field"
          label="Cancelar e Voltar"
          labelSize={375}
          onPress={() => setWarningVisible(false)}
          style={styles.cancel}
        />
        <PressArea
          testID="delete-confirm"
          accessibilityRole="button"
          onPress={() => {
            // A ref rather than state, because the mark itself needs no render. Cancelling or
            // dismissing the dialog does not set it, which is how the effect tells those from a
            // confirmation.
            deleteRequested.current = true;
            // This state change causes the render after which the effect sees the mark; setting
            // the ref alone would start nothing.
            setWarningVisible(false);
          }}
          style={styles.delete}
        >
          <AppText tone="danger" style={styles.deleteText}>
            Sim, excluir tudo
          </AppText>
        </PressArea>
      </Dialog>
    </ScrollView>
  );
}

/**
 * The delete style is shared by the entry on the page and the confirm press in the dialog, giving
 * both the least touch height; deleteAccount adds centring and side padding for the page only.
 */
const styles = StyleSheet.create({
  content: { padding: space[500], paddingBottom: layout.pageEndRoom, gap: space[300] },
  section: {
    fontSize: fontSize[300],
    fontWeight: fontWeight.bold,
    letterSpacing: 1.2,
    marginTop: space[200],
  },
  themeRow: { flexDirection: 'row', gap: space[250] },
  themeButton: {
    flex: 1,
    alignItems: 'center',
    gap: space[150],
    paddingVertical: space[350],
    borderRadius: radius[400],
    borderWidth: 1,
  },
  themeLabel: { fontSize: fontSize[325], fontWeight: fontWeight.semibold },
  rows: { gap: space[200] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[300],
    padding: space[400],
    borderRadius: radius[400],
  },
  rowLabel: { flex: 1, fontSize: fontSize[375], fontWeight: fontWeight.semibold },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[250],
    padding: space[400],
    borderRadius: radius[400],
    borderWidth: 1,
    marginTop: space[300],
  },
  delete: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: touch.min,
    paddingVertical: space[250],
  },
  deleteAccount: { alignSelf: 'center', paddingHorizontal: space[400] },
  deleteText: { fontSize: fontSize[350], fontWeight: fontWeight.bold },
  note: { fontSize: fontSize[300], textAlign: 'center' },
  warning: { maxWidth: 380, alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningTitle: { fontSize: fontSize[500], fontWeight: fontWeight.heavy },
  warningText: { fontSize: fontSize[375], textAlign: 'center', lineHeight: lineHeight[550] },
  cancel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: space[350],
    borderRadius: radius[350],
    borderWidth: 1,
    marginTop: space[200],
  },
});
