/**
 * The item's action sheet: the backdrop dims in place while the sheet slides up from the bottom;
 * the backdrop and the back button close it. Four rows: consume one unit, move to shopping, discard as waste, delete as an error. While an
 * action is running the rows are dimmed and do not react.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSlideUp } from './slideUp';
import { ToastOutlet } from './ToastOutlet';
import type { ThemePalette } from '@/constants/theme';
import { formatDecimal } from '@/lib/format';

type GlyphName = ComponentProps<typeof Feather>['name'];

export interface ActionSheetItem {
  name: string;
  quantity: number;
}

export interface ActionSheetProps {
  visible: boolean;
  item: ActionSheetItem | null;
  theme: ThemePalette;
  busy: boolean;
  onClose: () => void;
  onConsume: () => void;
  onMove: () => void;
  onDiscard: () => void;
  onDelete: () => void;
}

interface RowSpec {
  key: string;
  icon: GlyphName;
  caption: string;
  explanation: string;
  colour: (t: ThemePalette) => string;
  press: (p: ActionSheetProps) => () => void;
}

const ROWS: readonly RowSpec[] = [
  {
    key: 'consume',
    icon: 'arrow-down-circle',
    caption: 'Consumir 1 Unidade',
    explanation: 'Reduz a quantidade',
    colour: (t) => t.text,
    press: (p) => p.onConsume,
  },
  {
    key: 'move',
    icon: 'shopping-cart',
    caption: 'Mover para Compras',
    explanation: 'Tira da despensa e anota',
    colour: (t) => t.text,
    press: (p) => p.onMove,
  },
  {
    key: 'discard',
    icon: 'trash',
    caption: 'Descartar (Lixo)',
    explanation: 'Registra perda financeira',
    colour: (t) => t.warning,
    press: (p) => p.onDiscard,
  },
  {
    key: 'delete',
    icon: 'x-circle',
    caption: 'Excluir (Erro)',
    explanation: 'Apenas remove, sem contar',
    colour: (t) => t.danger,
    press: (p) => p.onDelete,
  },
];

export function ActionSheet(props: ActionSheetProps) {
  const { visible, item, theme, busy, onClose } = props;
  const slide = useSlideUp(visible);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="action-sheet-backdrop"
          accessibilityLabel="Fechar menu"
          style={styles.backdrop}
          onPress={onClose}
        />
        <Animated.View
          testID="action-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: theme.card,
              borderColor: theme.border,
              transform: [{ translateY: slide }],
            },
          ]}
        >
          <View style={[styles.grab, { backgroundColor: theme.border }]} />
          <Text numberOfLines={2} style={[styles.title, { color: theme.text }]}>
            {item?.name ?? ''}
          </Text>
          {item && item.quantity > 1 ? (
            <Text
              style={[styles.remaining, { color: theme.subtext }]}
            >{`Restam: ${formatDecimal(item.quantity)} unid.`}</Text>
          ) : null}
          {ROWS.map((row) => {
            const colour = row.colour(theme);
            return (
              <Pressable
                key={row.key}
                testID={`action-${row.key}`}
                accessibilityRole="button"
                accessibilityLabel={row.caption}
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={row.press(props)}
                style={[styles.row, { borderColor: theme.border, opacity: busy ? 0.5 : 1 }]}
              >
                <View style={[styles.iconBox, { backgroundColor: theme.inputBg }]}>
                  <Feather name={row.icon} size={22} color={colour} />
                </View>
                <View style={styles.rowText}>
                  <Text style={[styles.caption, { color: colour }]}>{row.caption}</Text>
                  <Text style={[styles.explanation, { color: theme.subtext }]}>
                    {row.explanation}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </Animated.View>
        <ToastOutlet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    padding: 24,
    paddingBottom: 36,
  },
  grab: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  remaining: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 14,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  caption: { fontSize: 16, fontWeight: '700' },
  explanation: { fontSize: 12, marginTop: 2 },
});
