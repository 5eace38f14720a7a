import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ThemePalette } from '@/constants/theme';
import { DialogFrame } from './DialogFrame';

type Glyph = ComponentProps<typeof Feather>['name'];
export type ThemeOptionValue = 'system' | 'light' | 'dark';

export interface SettingsViewProps {
  theme: ThemePalette;
  themeOption: ThemeOptionValue;
  setThemeOption: (option: ThemeOptionValue) => void;
  onLogout: () => void;
  onDeleteAccount: () => void;
  onCheckUpdate: () => void;
  /** "Permissões do App": the system settings page of the app. */
  onOpenPermissions: () => void;
  /** "Suporte / Contato": the social profile link. */
  onOpenSupport: () => void;
  /** "Termos de Uso": the product website link. */
  onOpenTerms: () => void;
}

const THEME_BUTTONS: { option: ThemeOptionValue; icon: Glyph; label: string }[] = [
  { option: 'system', icon: 'smartphone', label: 'Auto' },
  { option: 'light', icon: 'sun', label: 'Claro' },
  { option: 'dark', icon: 'moon', label: 'Escuro' },
];

interface ThemeButtonProps {
  option: ThemeOptionValue;
  icon: Glyph;
  label: string;
  selected: boolean;
  theme: ThemePalette;
  onPress: (option: ThemeOptionValue) => void;
}

/** One theme option; the chosen one is marked in the primary colour. */
export function ThemeButton({ option, icon, label, selected, theme, onPress }: ThemeButtonProps) {
  const markedBg = theme.name === 'light' ? '#ecfdf5' : theme.card;
  return (
    <Pressable
      testID={`theme-option-${option}`}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      accessibilityLabel={`Tema ${label}`}
      onPress={() => onPress(option)}
      style={[
        styles.themeButton,
        selected
          ? { backgroundColor: markedBg, borderColor: theme.primary }
          : { backgroundColor: 'transparent', borderColor: theme.border },
      ]}
    >
      <Feather
        testID={`theme-option-${option}-glyph`}
        name={icon}
        size={22}
        color={selected ? theme.primary : theme.subtext}
      />
      <Text style={[styles.themeLabel, { color: selected ? theme.text : theme.subtext }]}>
        {label}
      </Text>
    </Pressable>
  );
}

interface RowProps {
  testID: string;
  icon: Glyph;
  trailing: Glyph;
  label: string;
  theme: ThemePalette;
  onPress: () => void;
}

function SettingsRow({ testID, icon, trailing, label, theme, onPress }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <Feather testID={`${testID}-glyph`} name={icon} size={20} color={theme.text} />
      <Text style={[styles.rowLabel, { color: theme.text }]}>{label}</Text>
      <Feather testID={`${testID}-trailing`} name={trailing} size={18} color={theme.subtext} />
    </Pressable>
  );
}

/** The settings page: theme, system rows, logout and account deletion with its warning. */
export function SettingsView({
  theme,
  themeOption,
  setThemeOption,
  onLogout,
  onDeleteAccount,
  onCheckUpdate,
  onOpenPermissions,
  onOpenSupport,
  onOpenTerms,
}: SettingsViewProps) {
  const [warningVisible, setWarningVisible] = useState(false);
  // "Sim, excluir tudo" closes the warning first; the deletion starts once it is gone.
  const deleteRequested = useRef(false);
  useEffect(() => {
    if (deleteRequested.current && !warningVisible) {
      deleteRequested.current = false;
      onDeleteAccount();
    }
  }, [warningVisible, onDeleteAccount]);

  return (
    <ScrollView testID="settings-view" contentContainerStyle={styles.content}>
      <Text style={[styles.section, { color: theme.subtext }]}>APARÊNCIA</Text>
      <View style={styles.themeRow} accessibilityRole="radiogroup">
        {THEME_BUTTONS.map((b) => (
          <ThemeButton
            key={b.option}
            {...b}
            selected={b.option === themeOption}
            theme={theme}
            onPress={setThemeOption}
          />
        ))}
      </View>

      <Text style={[styles.section, { color: theme.subtext }]}>SISTEMA</Text>
      <View style={styles.rows}>
        <SettingsRow
          testID="settings-permissions"
          icon="shield"
          trailing="external-link"
          label="Permissões do App"
          theme={theme}
          onPress={onOpenPermissions}
        />
        <SettingsRow
          testID="settings-update"
          icon="download-cloud"
          trailing="refresh-cw"
          label="Verificar Atualizações"
          theme={theme}
          onPress={onCheckUpdate}
        />
        <SettingsRow
          testID="settings-support"
          icon="instagram"
          trailing="external-link"
          label="Suporte / Contato"
          theme={theme}
          onPress={onOpenSupport}
        />
        <SettingsRow
          testID="settings-terms"
          icon="file-text"
          trailing="external-link"
          label="Termos de Uso"
          theme={theme}
          onPress={onOpenTerms}
        />
      </View>

      <Pressable
        testID="settings-logout"
        accessibilityRole="button"
        onPress={onLogout}
        style={[styles.logout, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        <Feather name="log-out" size={20} color={theme.text} />
        <Text style={[styles.logoutText, { color: theme.text }]}>Sair da Conta</Text>
      </Pressable>

      <Pressable
        testID="settings-delete-account"
        accessibilityRole="button"
        onPress={() => setWarningVisible(true)}
        style={styles.delete}
      >
        <Text style={[styles.deleteText, { color: theme.danger }]}>
          Excluir minha conta e dados
        </Text>
      </Pressable>
      <Text style={[styles.note, { color: theme.subtext }]}>
        Essa ação é irreversível e removerá todo seu histórico.
      </Text>

      <DialogFrame
        visible={warningVisible}
        theme={theme}
        onClose={() => setWarningVisible(false)}
        testID="delete-warning"
        frameColor={theme.danger}
        cardStyle={styles.warning}
      >
        <View style={[styles.badge, { backgroundColor: `${theme.danger}26` }]}>
          <Feather name="alert-triangle" size={32} color={theme.danger} />
        </View>
        <Text style={[styles.warningTitle, { color: theme.text }]}>Tem certeza?</Text>
        <Text style={[styles.warningText, { color: theme.subtext }]}>
          Você está prestes a excluir sua conta e{' '}
          <Text style={{ fontWeight: '700', color: theme.danger }}>
            todos os seus produtos e dados
          </Text>{' '}
          permanentemente.
          {'\n\n'}Essa ação não pode ser desfeita.
        </Text>
        <Pressable
          testID="delete-cancel"
          accessibilityRole="button"
          onPress={() => setWarningVisible(false)}
          style={[styles.cancel, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
        >
          <Text style={[styles.cancelText, { color: theme.text }]}>Cancelar e Voltar</Text>
        </Pressable>
        <Pressable
          testID="delete-confirm"
          accessibilityRole="button"
          onPress={() => {
            deleteRequested.current = true;
            setWarningVisible(false);
          }}
          style={styles.delete}
        >
          <Text style={[styles.deleteText, { color: theme.danger }]}>Sim, excluir tudo</Text>
        </Pressable>
      </DialogFrame>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 160, gap: 12 },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 8 },
  themeRow: { flexDirection: 'row', gap: 10 },
  themeButton: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  themeLabel: { fontSize: 13, fontWeight: '600' },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    marginTop: 12,
  },
  logoutText: { fontSize: 15, fontWeight: '700' },
  delete: { alignItems: 'center', paddingVertical: 10 },
  deleteText: { fontSize: 14, fontWeight: '700' },
  note: { fontSize: 12, textAlign: 'center' },
  warning: { maxWidth: 380, alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningTitle: { fontSize: 20, fontWeight: '800' },
  warningText: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  cancel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    marginTop: 8,
  },
  cancelText: { fontSize: 15, fontWeight: '700' },
});
