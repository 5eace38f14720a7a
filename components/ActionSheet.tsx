/**
 * The item's action sheet: the backdrop dims in place while the sheet slides up from the bottom;
 * the backdrop and the back button close it. Rows: consume (one unit of a per-unit item; for a
 * weighed or measured item, the whole package or a typed part of it), move to shopping, discard
 * as waste, delete as an error. While an action is running the rows are dimmed and do not react.
 */
import { StyleSheet, View } from 'react-native';
import {
  ActionRow,
  AppText,
  Button,
  Chip,
  fontSize,
  fontWeight,
  type GlyphName,
  radius,
  Sheet,
  space,
  TextField,
  type Theme,
  useTheme,
} from '@/design';
import { formatNumber } from '@/lib/format';

export interface ActionSheetItem {
  name: string;
  quantity: number;
  measure_unit?: string | null;
}

export interface ActionSheetProps {
  visible: boolean;
  item: ActionSheetItem | null;
  /** The item is weighed or measured (kg, g, l, ml): consumed by package or by part, not by unit. */
  measured?: boolean;
  busy: boolean;
  onClose: () => void;
  /** One unit of a per-unit item. */
  onConsume: () => void;
  /** A measured item: the whole package. */
  onConsumeAll?: () => void;
  /** A measured item: the amount field of "Consumir Parte", null while hidden. */
  consumeAmountText?: string | null;
  onChangeConsumeAmount?: (text: string | null) => void;
  /** A measured item: the typed amount was used. */
  onConsumePart?: () => void;
  /** The units the part may be typed in (g or kg, ml or l), drawn beside the field; the chosen one. */
  consumeUnits?: readonly string[];
  consumeUnit?: string;
  onChangeConsumeUnit?: (unit: string) => void;
  onMove: () => void;
  onDiscard: () => void;
  onDelete: () => void;
}

/** "Restam: 395 g" for a measured item; "Restam: 4 unid." for more than one unit; else none. */
export function remainingText(item: ActionSheetItem, measured: boolean): string | null {
  if (measured) {
    return `Restam: ${formatNumber(item.quantity)} ${item.measure_unit}`;
  }
  return item.quantity > 1 ? `Restam: ${formatNumber(item.quantity)} unid.` : null;
}

interface SheetRow {
  key: string;
  icon: GlyphName;
  caption: string;
  explanation: string;
  colour: (t: Theme) => string;
  press: (p: ActionSheetProps) => () => void;
}

/** A row of the table below: key, glyph, caption, explanation, colour role, what it does. */
function sheetRow(
  key: string,
  icon: GlyphName,
  caption: string,
  explanation: string,
  tone: 'text' | 'warning' | 'danger',
  press: SheetRow['press'],
): SheetRow {
  return { key, icon, caption, explanation, colour: (t) => t[tone], press };
}

// prettier-ignore
const CONSUME_ONE = sheetRow('consume', 'arrow-down-circle', 'Consumir 1 Unidade', 'Reduz a quantidade', 'text', (p) => p.onConsume);

// prettier-ignore
const CONSUME_MEASURED: readonly SheetRow[] = [
  sheetRow('consume-all', 'check-circle', 'Acabou a Embalagem', 'Usou tudo: tira da despensa', 'text', (p) => p.onConsumeAll ?? p.onConsume),
  sheetRow('consume-part', 'arrow-down-circle', 'Consumir Parte', 'Informe quanto usou', 'text', (p) => () => p.onChangeConsumeAmount?.(p.consumeAmountText === null ? '' : null)),
];

// prettier-ignore
const OTHER_ROWS: readonly SheetRow[] = [
  sheetRow('move', 'shopping-cart', 'Mover para Compras', 'Tira da despensa e anota', 'text', (p) => p.onMove),
  sheetRow('discard', 'trash', 'Descartar (Lixo)', 'Registra perda financeira', 'warning', (p) => p.onDiscard),
  sheetRow('delete', 'x-circle', 'Excluir (Erro)', 'Apenas remove, sem contar', 'danger', (p) => p.onDelete),
];

export function ActionSheet(props: ActionSheetProps) {
  const { visible, item, busy, onClose } = props;
  const theme = useTheme();
  const measured = item !== null && props.measured === true;
  const remaining = item ? remainingText(item, measured) : null;
  const amountText = props.consumeAmountText ?? null;
  const ownUnit = item?.measure_unit ?? '';
  const units =
    props.consumeUnits && props.consumeUnits.length > 0 ? props.consumeUnits : [ownUnit];
  const unit =
    props.consumeUnit && units.includes(props.consumeUnit) ? props.consumeUnit : units[0];
  const renderRow = (row: SheetRow) => (
    // Named by its caption and its explanation, as they read on screen.
    <ActionRow
      key={row.key}
      testID={`action-${row.key}`}
      glyph={row.icon}
      caption={row.caption}
      explanation={row.explanation}
      colour={row.colour(theme)}
      busy={busy}
      onPress={row.press(props)}
    />
  );
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      testID="action-sheet"
      label={item?.name ? `Ações: ${item.name}` : 'Ações do item'}
      backdrop={{ testID: 'action-sheet-backdrop', label: 'Fechar menu' }}
      style={styles.sheet}
    >
      <View style={[styles.grab, { backgroundColor: theme.border }]} />
      <AppText numberOfLines={2} style={styles.title}>
        {item?.name ?? ''}
      </AppText>
      {remaining ? (
        <AppText testID="action-remaining" tone="subtext" style={styles.remaining}>
          {remaining}
        </AppText>
      ) : null}
      {measured ? CONSUME_MEASURED.map(renderRow) : renderRow(CONSUME_ONE)}
      {measured && amountText !== null ? (
        <View style={styles.amountRow}>
          <TextField
            testID="consume-amount"
            accessibilityLabel={`Quanto usou (${unit})`}
            placeholder={`Quanto usou (${unit})`}
            keyboardType="decimal-pad"
            value={amountText}
            onChangeText={(text) => props.onChangeConsumeAmount?.(text)}
            onSubmitEditing={props.onConsumePart}
            editable={!busy}
            style={styles.amountField}
          />
          {/* The unit stays in sight beside the field, whatever is typed. */}
          <View style={styles.units} accessibilityRole="radiogroup" testID="consume-units">
            {units.map((u) => (
              <Chip
                key={u}
                look="field"
                label={u}
                testID={`consume-unit-${u}`}
                selected={u === unit}
                onPress={() => props.onChangeConsumeUnit?.(u)}
              />
            ))}
          </View>
          <Button
            testID="consume-confirm"
            label="Usar"
            busy={busy}
            onPress={props.onConsumePart}
            style={styles.amountButton}
          />
        </View>
      ) : null}
      {OTHER_ROWS.map(renderRow)}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: space[900] },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: radius.full,
    marginBottom: space[400],
  },
  title: { fontSize: fontSize[500], fontWeight: fontWeight.heavy, textAlign: 'center' },
  remaining: { fontSize: fontSize[325], textAlign: 'center', marginTop: space[100] },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[300],
    paddingVertical: space[300],
  },
  amountField: { flex: 1, minWidth: 0 },
  units: { flexDirection: 'row', gap: space[150] },
  amountButton: {
    borderRadius: radius[350],
    paddingHorizontal: space[500],
    paddingVertical: space[300],
    alignItems: 'center',
    justifyContent: 'center',
  },
});
