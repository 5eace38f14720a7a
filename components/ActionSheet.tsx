/**
 * The item's action sheet: the backdrop dims in place while the sheet slides up from the bottom;
 * the backdrop and the back button close it. Four rows: consume one unit, move to shopping, discard as waste, delete as an error. While an
 * action is running the rows are dimmed and do not react.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize, radius, Sheet, space, useTheme, type GlyphName, type Theme } from '@/design';
import { formatDecimal } from '@/lib/format';

export interface ActionSheetItem {
  name: string;
  quantity: number;
}

export interface ActionSheetProps {
  visible: boolean;
  item: ActionSheetItem | null;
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
  colour: (t: Theme) => string;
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
  const { visible, item, busy, onClose } = props;
  const theme = useTheme();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      testID="action-sheet"
      backdrop={{ testID: 'action-sheet-backdrop', label: 'Fechar menu' }}
      style={styles.sheet}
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
              <Text style={[styles.explanation, { color: theme.subtext }]}>{row.explanation}</Text>
            </View>
          </Pressable>
        );
      })}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: space[900] },
  grab: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: space[400] },
  title: { fontSize: fontSize[500], fontWeight: '800', textAlign: 'center' },
  remaining: { fontSize: fontSize[325], textAlign: 'center', marginTop: space[100] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space[350],
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space[350],
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius[350],
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  caption: { fontSize: fontSize[400], fontWeight: '700' },
  explanation: { fontSize: fontSize[300], marginTop: space[50] },
});
