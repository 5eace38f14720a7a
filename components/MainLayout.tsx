import Feather from '@expo/vector-icons/Feather';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type Animated,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppText,
  Button,
  fixedColour,
  fontSize,
  fontWeight,
  IconButton,
  iconSize,
  layout,
  PressArea,
  radius,
  space,
  touch,
  useTheme,
} from '@/design';
import { QuickMenu } from './QuickMenu';

/** The view of the main screen the dock shows. */
export type ViewMode = 'pantry' | 'shopping' | 'finance';
/** The main screen, or the settings screen laid over it. */
export type ActiveScreen = 'main' | 'settings';

export interface BigButtonLook {
  glyph: 'coffee' | 'x' | 'plus' | 'download';
  /** Portuguese label (screen readers, tests); it holds `word`. */
  label: string;
  /** What it does in one word, drawn under it on phones wide enough ("Adicionar", "Chef"…). */
  word?: string;
  fill: 'ai' | 'primary';
  /** Its work is running: a spinner in place of the glyph. */
  busy?: boolean;
}

export interface MainLayoutProps {
  title: string;
  badgeLetter: string;
  isReadingReceipt: boolean;
  /** The one thing the content area shows (settings, finance, shopping, editor or list). */
  content: ReactNode;
  activeScreen: ActiveScreen;
  viewMode: ViewMode;
  /** The dock, big button and menu are gone while the editor is open. */
  dockVisible: boolean;
  onSelectView: (view: ViewMode) => void;
  onOpenSettings: () => void;
  bigButton: BigButtonLook;
  onBigButton: () => void;
  menuDrawn: boolean;
  /** 0 closed, 1 open: the menu fades in and rises 20 points with it (null before it first opens). */
  menuAnim: Animated.Value | null;
  onReadReceipt: () => void;
  /** "Ler QR da Nota": the scanner for a receipt's QR code. */
  onReadReceiptQr: () => void;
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

/** Below this width in points (text scale taken out), the selection bar drops the delete label. */
const NARROW_WIDTH = 350;
/** Below this width in points (text scale taken out), the big button's word is not drawn. */
const WORD_WIDTH = 340;

type DockGlyph = 'box' | 'shopping-cart' | 'pie-chart' | 'settings';

/** A dock button: a view of the main screen, or the settings screen laid over them. */
interface DockEntry {
  glyph: DockGlyph;
  label: string;
  /** Drawn under the glyph on a phone wide enough; the name stays `label`, which holds it. */
  word: string;
  testID: string;
  view: ViewMode | 'settings';
}

/** Left and right of the big button's slot. */
const DOCK_LEFT: readonly DockEntry[] = [
  { glyph: 'box', label: 'Despensa', word: 'Despensa', testID: 'dock-pantry', view: 'pantry' },
  {
    glyph: 'shopping-cart',
    label: 'Lista de Compras',
    word: 'Compras',
    testID: 'dock-shopping',
    view: 'shopping',
  },
];
const DOCK_RIGHT: readonly DockEntry[] = [
  {
    glyph: 'pie-chart',
    label: 'Finanças',
    word: 'Finanças',
    testID: 'dock-finance',
    view: 'finance',
  },
  {
    glyph: 'settings',
    // The word drawn begins the name (a voice command says what it sees).
    label: 'Ajustes: Configurações',
    word: 'Ajustes',
    testID: 'dock-settings',
    view: 'settings',
  },
];

/** The quick menu's entries, top to bottom; one without a fill is drawn like a card. */
// prettier-ignore
const MENU: readonly {
  testID: string;
  label: string;
  glyph: 'file-text' | 'grid' | 'camera' | 'edit-3';
  fill?: 'ai' | 'primary';
  press: 'onReadReceipt' | 'onReadReceiptQr' | 'onScan' | 'onAddManually';
}[] = [
  { testID: 'menu-receipt', label: 'Ler Nota (IA)', glyph: 'file-text', fill: 'ai', press: 'onReadReceipt' },
  { testID: 'menu-receipt-qr', label: 'Ler QR da Nota', glyph: 'grid', fill: 'ai', press: 'onReadReceiptQr' },
  { testID: 'menu-scan', label: 'Escanear', glyph: 'camera', fill: 'primary', press: 'onScan' },
  { testID: 'menu-manual', label: 'Adicionar manualmente', glyph: 'edit-3', press: 'onAddManually' },
];

function DockButton(props: {
  glyph: DockGlyph;
  label: string;
  /** The word under the glyph, or null on a narrow phone. */
  word: string | null;
  testID: string;
  highlighted: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <PressArea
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
        size={iconSize[600]}
        color={props.highlighted ? theme.primary : theme.subtext}
      />
      {props.word ? (
        // The button's name says it already: screen readers skip it.
        <AppText
          testID={`${props.testID}-word`}
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
          numberOfLines={1}
          size={275}
          weight="semibold"
          tone={props.highlighted ? 'primary' : 'subtext'}
          style={styles.dockWord}
        >
          {props.word}
        </AppText>
      ) : null}
    </PressArea>
  );
}

export function MainLayout(p: MainLayoutProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A narrow phone, or large system text, leaves the bulk delete only its glyph.
  const compactBar = window.width / Math.max(1, window.fontScale) < NARROW_WIDTH;
  // A phone wide enough for the words with the glyphs (large system text counts as narrower).
  const wordsFit = window.width / Math.max(1, window.fontScale) >= WORD_WIDTH;
  const bigWord = p.bigButton.word && wordsFit ? p.bigButton.word : null;
  const onMain = p.activeScreen === 'main';
  const dockButton = (b: DockEntry) => (
    <DockButton
      key={b.glyph}
      glyph={b.glyph}
      label={b.label}
      word={wordsFit ? b.word : null}
      testID={b.testID}
      highlighted={
        b.view === 'settings' ? p.activeScreen === 'settings' : p.viewMode === b.view && onMain
      }
      onPress={() => (b.view === 'settings' ? p.onOpenSettings() : p.onSelectView(b.view))}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]} testID="main-layout">
      <StatusBar style={theme.statusBar} />

      <View style={[styles.header, { paddingTop: insets.top + space[300] }]}>
        {/* On a narrow phone with large text the title shrinks to fit beside the badge. */}
        <AppText
          testID="header-title"
          accessibilityRole="header"
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          style={styles.title}
        >
          {p.title}
        </AppText>
        <View
          testID="header-badge"
          accessibilityRole="image"
          accessibilityLabel={`Perfil: ${p.badgeLetter}`}
          style={[styles.badge, { backgroundColor: theme.primary, borderColor: theme.primary }]}
        >
          <AppText tone="onFill" style={styles.badgeText}>
            {p.badgeLetter}
          </AppText>
        </View>
      </View>

      <View style={styles.content} testID="content-area">
        {p.content}
      </View>

      {p.dockVisible && p.menuDrawn ? (
        // A tap anywhere outside the menu closes it; screen readers close it with the big button.
        <PressArea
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
          style={[styles.dockArea, { paddingBottom: insets.bottom + space[400] }]}
        >
          {p.menuDrawn && p.menuAnim ? (
            <QuickMenu anim={p.menuAnim} style={styles.menu}>
              {MENU.map((entry) => (
                <Button
                  key={entry.testID}
                  testID={entry.testID}
                  accessibilityLabel={entry.label}
                  label={entry.label}
                  look={entry.fill ? 'fill' : 'surface'}
                  fill={entry.fill ? theme[entry.fill] : undefined}
                  labelSize={375}
                  labelWeight="bold"
                  leading={
                    <Feather
                      name={entry.glyph}
                      size={iconSize[500]}
                      color={entry.fill ? theme.onFill : theme.text}
                    />
                  }
                  onPress={p[entry.press]}
                  style={entry.fill ? styles.menuEntry : [styles.menuEntry, styles.framed]}
                />
              ))}
            </QuickMenu>
          ) : null}

          {p.selectionCount > 0 ? (
            <View
              testID="selection-bar"
              style={[
                styles.selectionBar,
                { backgroundColor: theme.card, borderColor: theme.border },
              ]}
            >
              <IconButton
                testID="selection-clear"
                glyph="x"
                size={iconSize[500]}
                accessibilityLabel="Limpar seleção"
                onPress={p.onClearSelection}
                hitSlop={8}
                style={styles.selectionClear}
              />
              <AppText testID="selection-count" numberOfLines={1} style={styles.selectionCount}>
                {p.selectionCount === 1 ? '1 selecionado' : `${p.selectionCount} selecionados`}
              </AppText>
              <Button
                testID="selection-delete"
                accessibilityLabel="Excluir Selecionados"
                // Short on screen (only the glyph on a narrow phone or with large text), so the
                // bar always holds; the count beside it says what goes.
                label={compactBar ? '' : 'Excluir'}
                fill={theme.danger}
                labelSize={375}
                labelWeight="bold"
                leading={<Feather name="trash-2" size={iconSize[450]} color={theme.onFill} />}
                onPress={p.onBulkDelete}
                style={styles.selectionDelete}
              />
            </View>
          ) : null}

          <View
            style={[styles.dock, { backgroundColor: theme.card, borderColor: theme.border }]}
            testID="dock"
          >
            {DOCK_LEFT.map((b) => dockButton(b))}
            <View style={styles.bigSlot}>
              <PressArea
                testID="big-button"
                accessibilityRole="button"
                accessibilityLabel={p.bigButton.label}
                accessibilityState={{ busy: p.bigButton.busy === true }}
                onPress={p.onBigButton}
                style={[
                  styles.bigButton,
                  { backgroundColor: theme[p.bigButton.fill], borderColor: theme.bg },
                ]}
              >
                {p.bigButton.busy ? (
                  <ActivityIndicator testID="big-button-busy" color={theme.onFill} />
                ) : (
                  <Feather
                    testID={`big-button-${p.bigButton.glyph}`}
                    name={p.bigButton.glyph}
                    size={iconSize[700]}
                    color={theme.onFill}
                  />
                )}
              </PressArea>
              {bigWord ? (
                // Part of the button's name already: screen readers skip it.
                <AppText
                  testID="big-button-word"
                  importantForAccessibility="no"
                  accessibilityElementsHidden
                  aria-hidden
                  size={275}
                  weight="heavy"
                  style={styles.bigWord}
                >
                  {bigWord}
                </AppText>
              ) : null}
            </View>
            {DOCK_RIGHT.map((b) => dockButton(b))}
          </View>
        </View>
      ) : null}

      {p.isReadingReceipt ? (
        <View testID="reading-overlay" style={styles.overlay}>
          <ActivityIndicator size="large" color={theme.primary} />
          <AppText style={styles.overlayText}>Identificando produtos e preços...</AppText>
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
    gap: space[300],
    paddingHorizontal: space[500],
    paddingBottom: space[300],
  },
  title: { flexShrink: 1, fontSize: fontSize[700], fontWeight: fontWeight.bold },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius[500],
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: fontWeight.bold, fontSize: fontSize[425] },
  content: { flex: 1 },
  dockArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: space[400],
  },
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: 480,
    height: 64,
    borderRadius: radius.full,
    borderWidth: 1,
    paddingHorizontal: space[300],
    shadowColor: fixedColour.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  dockButton: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  dockWord: { marginTop: space[50], textAlign: 'center' },
  bigSlot: { flex: 1, alignItems: 'center', alignSelf: 'stretch' },
  // Wider than its slot, centred over it: a long word (or large text) is not cut.
  bigWord: { marginTop: space[50], width: 96, textAlign: 'center' },
  bigButton: {
    width: 64,
    height: 64,
    borderRadius: radius.full,
    borderWidth: 5,
    marginTop: layout.bigButtonRise,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: fixedColour.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  menu: { gap: space[250], marginBottom: space[400], alignItems: 'center' },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[250],
    paddingVertical: space[300],
    paddingHorizontal: space[500],
    borderRadius: radius[600],
    minWidth: 190,
    minHeight: touch.min,
    elevation: 8,
  },
  framed: { borderWidth: 1 },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    borderWidth: 1,
    borderRadius: radius[500],
    paddingVertical: space[200],
    paddingHorizontal: space[250],
    marginBottom: space[350],
    gap: space[200],
  },
  selectionClear: { padding: space[150] },
  selectionCount: {
    flex: 1,
    flexShrink: 1,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize[375],
  },
  selectionDelete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[200],
    paddingVertical: space[250],
    paddingHorizontal: space[350],
    borderRadius: radius[350],
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: fixedColour.scrimOpaque,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[500],
    zIndex: 500,
    elevation: 500,
  },
  overlayText: { color: fixedColour.white, fontWeight: fontWeight.bold, fontSize: fontSize[400] },
});
