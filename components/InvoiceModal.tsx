/** The receipt import: the rows read from the receipt, the 30-day notice and "Importar Tudo". */
import Feather from '@expo/vector-icons/Feather';
import { format } from 'date-fns/format';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatMoney, formatNumber } from '@/lib/format';
import {
  alpha,
  AppText,
  DialogButtons,
  fontSize,
  radius,
  Sheet,
  space,
  useTheme,
  withAlpha,
} from '@/design';

/** What a row shows of an imported item. */
export interface InvoiceRow {
  /**
   * Serves as the React key of the row, so it must be unique within one import.
   */
  id: string;
  name: string;
  /**
   * Null, undefined and an empty string all lead to the box glyph in a placeholder of the same
   * size.
   */
  image?: string | null;
  category: string;
  /** ISO 8601 text; null for an item without an expiry date. */
  expiryDate: string | null;
  /**
   * Shown with an "x" in front and no unit, also when it is 1.
   */
  quantity: number;
  /**
   * Shown as given, not multiplied by the quantity. A price of zero or less leaves the line out.
   */
  price: number;
}

/**
 * The parent owns the rows and the saving; the modal only displays them and reports the two
 * choices.
 */
export interface InvoiceModalProps {
  visible: boolean;
  /**
   * Drawn in the given order and not editable here. An empty array leaves the list blank, with
   * both buttons still in place.
   */
  items: readonly InvoiceRow[];
  /** The batch save is running. */
  importing?: boolean;
  /** "Descartar", the back button and the platform's close request. */
  onClose: () => void;
  /** "Importar Tudo". */
  onImport: () => void;
}

/**
 * Three outcomes: null gives "Sem validade", text that can't be parsed gives an empty string, and
 * the rest gives day and month, such as "09/03".
 */
function dayAndMonth(iso: string | null): string {
  if (iso === null) return 'Sem validade';
  // The text is read as an instant and later formatted in the device's time zone:
  // "2024-03-10T01:00:00Z" gives "09/03" at UTC-3 and "10/03" at UTC.
  const date = new Date(iso);
  // The test has to come before the formatting, because date-fns throws a RangeError on an invalid
  // date and one bad row would then break the rendering of the whole list.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd/MM');
}

/**
 * While importing is true, only the confirm button is given a busy state; "Descartar" gets no such
 * flag. Left out, importing counts as false.
 */
export function InvoiceModal({
  visible,
  items,
  importing = false,
  onClose,
  onImport,
}: InvoiceModalProps) {
  const theme = useTheme();
  // The sheet's close request and "Descartar" share onClose, so each way of closing means giving
  // up the import.
  return (
    <Sheet visible={visible} onClose={onClose} style={styles.card} testID="invoice-modal">
      <AppText size={550} weight="800">
        📄 Check-in de Compras
      </AppText>
      <AppText size={350} tone="subtext">
        Itens lidos e categorizados:
      </AppText>
      <View
        style={[
          styles.notice,
          { borderColor: theme.warning, backgroundColor: withAlpha(theme.warning, alpha.soft) },
        ]}
      >
        <AppText size={325} weight="600" tone="warning" style={styles.noticeText}>
          ⚠️ As validades foram estimadas em 30 dias. Verifique os rótulos reais dos produtos!
        </AppText>
      </View>
      <ScrollView style={styles.list} testID="invoice-list">
        {items.map((item) => (
          <View
            key={item.id}
            style={[styles.row, { borderColor: theme.border }]}
            testID="invoice-row"
          >
            {item.image ? (
              <Image
                source={{ uri: item.image }}
                style={styles.photo}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={[styles.photo, styles.placeholder, { backgroundColor: theme.inputBg }]}>
                <Feather name="box" size={20} color={theme.subtext} />
              </View>
            )}
            <View style={styles.middle}>
              <Text style={[styles.name, { color: theme.text }]} numberOfLines={2}>
                {item.name}
              </Text>
              <Text style={styles.meta} numberOfLines={1}>
                <Text style={{ color: theme.primary }}>{item.category}</Text>
                <Text
                  style={{ color: theme.subtext }}
                >{`  Val: ${dayAndMonth(item.expiryDate)}`}</Text>
              </Text>
            </View>
            <View style={styles.right}>
              <Text
                style={[styles.quantity, { color: theme.text }]}
              >{`x${formatNumber(item.quantity)}`}</Text>
              {item.price > 0 ? (
                <Text style={[styles.price, { color: theme.subtext }]}>
                  {formatMoney(item.price)}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </ScrollView>
      <DialogButtons
        cancel={{ label: 'Descartar', testID: 'invoice-discard', onPress: onClose }}
        confirm={{ label: 'Importar Tudo', testID: 'invoice-import', onPress: onImport }}
        confirmColour={theme.primary}
        confirmBusy={importing}
      />
    </Sheet>
  );
}

/**
 * The list is capped at 300 and scrolls inside that height, which keeps the notice above it and
 * the buttons below it in view on a long receipt. The placeholder style only centres the glyph;
 * its 44 by 44 size comes from photo, so rows line up with or without a picture.
 */
const styles = StyleSheet.create({
  card: { gap: space[250] },
  notice: { borderWidth: 1, borderRadius: radius[300], padding: space[300] },
  noticeText: { lineHeight: 19 },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[300],
    paddingVertical: space[250],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  photo: { width: 44, height: 44, borderRadius: radius[250] },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: space[50] },
  name: { fontSize: fontSize[375], fontWeight: '700' },
  meta: { fontSize: fontSize[300] },
  right: { alignItems: 'flex-end', gap: space[50] },
  quantity: { fontSize: fontSize[375], fontWeight: '800' },
  price: { fontSize: fontSize[300] },
});
