/** The receipt import: the rows read from the receipt, the 30-day notice and "Importar Tudo". */
import Feather from '@expo/vector-icons/Feather';
import { format } from 'date-fns/format';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ThemePalette } from '@/constants/theme';
import { formatMoney, formatNumber } from '@/lib/format';
import { DialogButtons } from './DialogFrame';
import { SheetModal } from './InvoiceModalSheet';

/** What a row shows of an imported item. */
export interface InvoiceRow {
  id: string;
  name: string;
  image?: string | null;
  category: string;
  /** ISO 8601 text; null for an item without an expiry date. */
  expiryDate: string | null;
  quantity: number;
  price: number;
}

export interface InvoiceModalProps {
  visible: boolean;
  items: readonly InvoiceRow[];
  theme: ThemePalette;
  /** The batch save is running. */
  importing?: boolean;
  /** "Descartar", the back button and the platform's close request. */
  onClose: () => void;
  /** "Importar Tudo". */
  onImport: () => void;
}

function dayAndMonth(iso: string | null): string {
  if (iso === null) return 'Sem validade';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd/MM');
}

export function InvoiceModal({
  visible,
  items,
  theme,
  importing = false,
  onClose,
  onImport,
}: InvoiceModalProps) {
  return (
    <SheetModal
      visible={visible}
      onRequestClose={onClose}
      cardStyle={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
      testID="invoice-modal"
    >
      <Text style={[styles.title, { color: theme.text }]}>📄 Check-in de Compras</Text>
      <Text style={[styles.subtitle, { color: theme.subtext }]}>Itens lidos e categorizados:</Text>
      <View
        style={[
          styles.notice,
          { borderColor: theme.warning, backgroundColor: `${theme.warning}1A` },
        ]}
      >
        <Text style={[styles.noticeText, { color: theme.warning }]}>
          ⚠️ As validades foram estimadas em 30 dias. Verifique os rótulos reais dos produtos!
        </Text>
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
        theme={theme}
        cancel={{ label: 'Descartar', testID: 'invoice-discard', onPress: onClose }}
        confirm={{ label: 'Importar Tudo', testID: 'invoice-import', onPress: onImport }}
        confirmColor={theme.primary}
        confirmBusy={importing}
      />
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  card: { borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, padding: 24, gap: 10 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 14 },
  notice: { borderWidth: 1, borderRadius: 12, padding: 12 },
  noticeText: { fontSize: 13, fontWeight: '600', lineHeight: 19 },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  photo: { width: 44, height: 44, borderRadius: 10 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 2 },
  quantity: { fontSize: 15, fontWeight: '800' },
  price: { fontSize: 12 },
});
