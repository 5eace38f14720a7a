import Feather from '@expo/vector-icons/Feather';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ThemePalette } from '@/constants/theme';

export type LayoutViewMode = 'pantry' | 'shopping' | 'finance';
export type LayoutScreen = 'main' | 'settings';

export interface BigButtonLook {
  glyph: 'coffee' | 'x' | 'plus' | 'download';
  /** Portuguese label (screen readers, tests). */
  label: string;
  fill: 'ai' | 'primary';
}

export interface MainLayoutProps {
  theme: ThemePalette;
  title: string;
  badgeLetter: string;
  isReadingReceipt: boolean;
  /** The one thing the content area shows (settings, finance, shopping, editor or list). */
  content: ReactNode;
  activeScreen: LayoutScreen;
  viewMode: LayoutViewMode;
  /** The dock, big button and menu are gone while the editor is open. */
  dockVisible: boolean;
  onSelectView: (view: LayoutViewMode) => void;
  onOpenSettings: () => void;
  bigButton: BigButtonLook;
  onBigButton: () => void;
  menuDrawn: boolean;
  /** 0 closed, 1 open: the menu fades in and rises 20 points with it. */
  menuAnim: Animated.Value;
  onReadReceipt: () => void;
  onScan: () => void;
  /** "Adicionar manualmente": an empty "Novo Item" without a barcode. */
  onAddManually: () => void;
  /** A tap outside the open quick-action menu closes it. */
  onCloseMenu: () => void;
  /** The selection bar shows above the dock while this is above 0. */
  selectionCount: number;
  onBulkDelete: () => void;
  onClearSelection: () => void;
  /** The modals, in their order, drawn over everything but the toast. */
  modals?: ReactNode;
}

const BRAND = '#10B981';
const SCAN_GREEN = '#10b981';

type DockGlyph = 'box' | 'shopping-cart' | 'pie-chart' | 'settings';

/** A dock button: a view of the main screen, or the settings screen laid over them. */
interface DockEntry {
  glyph: DockGlyph;
  label: string;
  testID: string;
  view: LayoutViewMode | 'settings';
}

/** Left and right of the big button's slot. */
const DOCK_LEFT: readonly DockEntry[] = [
  { glyph: 'box', label: 'Despensa', testID: 'dock-pantry', view: 'pantry' },
  { glyph: 'shopping-cart', label: 'Lista de Compras', testID: 'dock-shopping', view: 'shopping' },
];
const DOCK_RIGHT: readonly DockEntry[] = [
  { glyph: 'pie-chart', label: 'Finanças', testID: 'dock-finance', view: 'finance' },
  { glyph: 'settings', label: 'Configurações', testID: 'dock-settings', view: 'settings' },
];

function DockButton(props: {
  glyph: DockGlyph;
  label: string;
  testID: string;
  highlighted: boolean;
  theme: ThemePalette;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.highlighted }}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.dockButton}
    >
      <Feather
        name={props.glyph}
        size={24}
        color={props.highlighted ? props.theme.primary : props.theme.subtext}
      />
    </Pressable>
  );
}

export function MainLayout(p: MainLayoutProps) {
  const { theme } = p;
  const insets = useSafeAreaInsets();
  const onMain = p.activeScreen === 'main';
  const dockButton = (b: DockEntry) => (
    <DockButton
      key={b.glyph}
      glyph={b.glyph}
      label={b.label}
      testID={b.testID}
      theme={theme}
      highlighted={
        b.view === 'settings' ? p.activeScreen === 'settings' : p.viewMode === b.view && onMain
      }
      onPress={() => (b.view === 'settings' ? p.onOpenSettings() : p.onSelectView(b.view))}
    />
  );
  const rise = p.menuAnim.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]} testID="main-layout">
      <StatusBar style={theme.name === 'dark' ? 'light' : 'dark'} />

      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Text
          testID="header-title"
          accessibilityRole="header"
          style={[styles.title, { color: theme.text }]}
        >
          {p.title}
        </Text>
        <View testID="header-badge" accessibilityLabel="Perfil" style={styles.badge}>
          <Text style={styles.badgeText}>{p.badgeLetter}</Text>
        </View>
      </View>

      <View style={styles.content} testID="content-area">
        {p.content}
      </View>

      {p.dockVisible && p.menuDrawn ? (
        // A tap anywhere outside the menu closes it; screen readers close it with the big button.
        <Pressable
          testID="quick-menu-backdrop"
          accessible={false}
          importantForAccessibility="no"
          onPress={p.onCloseMenu}
          style={StyleSheet.absoluteFill}
        />
      ) : null}

      {p.dockVisible ? (
        <View
          pointerEvents="box-none"
          style={[styles.dockArea, { paddingBottom: insets.bottom + 16 }]}
        >
          {p.menuDrawn ? (
            <Animated.View
              testID="quick-menu"
              style={[styles.menu, { opacity: p.menuAnim, transform: [{ translateY: rise }] }]}
            >
              <Pressable
                testID="menu-receipt"
                accessibilityRole="button"
                accessibilityLabel="Ler Nota (IA)"
                onPress={p.onReadReceipt}
                style={[styles.menuEntry, { backgroundColor: theme.ai }]}
              >
                <Feather name="file-text" size={20} color="#ffffff" />
                <Text style={styles.menuText}>Ler Nota (IA)</Text>
              </Pressable>
              <Pressable
                testID="menu-scan"
                accessibilityRole="button"
                accessibilityLabel="Escanear"
                onPress={p.onScan}
                style={[styles.menuEntry, { backgroundColor: SCAN_GREEN }]}
              >
                <Feather name="camera" size={20} color="#ffffff" />
                <Text style={styles.menuText}>Escanear</Text>
              </Pressable>
              <Pressable
                testID="menu-manual"
                accessibilityRole="button"
                accessibilityLabel="Adicionar manualmente"
                onPress={p.onAddManually}
                style={[
                  styles.menuEntry,
                  { backgroundColor: theme.card, borderColor: theme.border, borderWidth: 1 },
                ]}
              >
                <Feather name="edit-3" size={20} color={theme.text} />
                <Text style={[styles.menuText, { color: theme.text }]}>Adicionar manualmente</Text>
              </Pressable>
            </Animated.View>
          ) : null}

          {p.selectionCount > 0 ? (
            <View
              testID="selection-bar"
              style={[
                styles.selectionBar,
                { backgroundColor: theme.card, borderColor: theme.border },
              ]}
            >
              <Pressable
                testID="selection-clear"
                accessibilityRole="button"
                accessibilityLabel="Limpar seleção"
                onPress={p.onClearSelection}
                hitSlop={8}
                style={styles.selectionClear}
              >
                <Feather name="x" size={20} color={theme.subtext} />
              </Pressable>
              <Text testID="selection-count" style={[styles.selectionCount, { color: theme.text }]}>
                {p.selectionCount === 1 ? '1 selecionado' : `${p.selectionCount} selecionados`}
              </Text>
              <Pressable
                testID="selection-delete"
                accessibilityRole="button"
                accessibilityLabel="Excluir Selecionados"
                onPress={p.onBulkDelete}
                style={[styles.selectionDelete, { backgroundColor: theme.danger }]}
              >
                <Feather name="trash-2" size={18} color="#ffffff" />
                <Text style={styles.menuText}>Excluir Selecionados</Text>
              </Pressable>
            </View>
          ) : null}

          <View
            style={[styles.dock, { backgroundColor: theme.card, borderColor: theme.border }]}
            testID="dock"
          >
            {DOCK_LEFT.map((b) => dockButton(b))}
            <View style={styles.bigSlot}>
              <Pressable
                testID="big-button"
                accessibilityRole="button"
                accessibilityLabel={p.bigButton.label}
                onPress={p.onBigButton}
                style={[
                  styles.bigButton,
                  { backgroundColor: theme[p.bigButton.fill], borderColor: theme.bg },
                ]}
              >
                <Feather
                  testID={`big-button-${p.bigButton.glyph}`}
                  name={p.bigButton.glyph}
                  size={28}
                  color="#ffffff"
                />
              </Pressable>
            </View>
            {DOCK_RIGHT.map((b) => dockButton(b))}
          </View>
        </View>
      ) : null}

      {p.isReadingReceipt ? (
        <View testID="reading-overlay" style={styles.overlay}>
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={styles.overlayText}>Identificando produtos e preços...</Text>
        </View>
      ) : null}

      {p.modals}
    </View>
  );
}

export default MainLayout;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { fontSize: 28, fontWeight: 'bold' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BRAND,
    borderWidth: 2,
    borderColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 17 },
  content: { flex: 1 },
  dockArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: 480,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  dockButton: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  bigSlot: { flex: 1, alignItems: 'center' },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 5,
    marginTop: -34,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  menu: { gap: 10, marginBottom: 16, alignItems: 'center' },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 24,
    minWidth: 190,
    elevation: 8,
  },
  menuText: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 14,
    gap: 8,
  },
  selectionClear: { padding: 6 },
  selectionCount: { flex: 1, fontWeight: '600', fontSize: 15 },
  selectionDelete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    zIndex: 500,
    elevation: 500,
  },
  overlayText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
