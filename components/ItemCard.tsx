/**
 * One pantry item on the list: thumbnail (selection), name, category line, price, expiry pill and
 * the "more" button. The thumbnail toggles the selection, "more" opens the action sheet, a press
 * anywhere else opens the item in the editor.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import {
  AppText,
  Card,
  fontSize,
  fontWeight,
  IconButton,
  iconSize,
  PressArea,
  radius,
  space,
  touch,
  useTheme,
} from '@/design';
import {
  formatDate,
  formatMoney,
  formatNumber,
  getDaysText,
  getStatusColor,
  isAlerting,
} from '@/lib/format';

type GlyphName = ComponentProps<typeof Feather>['name'];

/** The glyph of a category label; plain labels (receipt import) match by the word alone. */
export function categoryGlyph(category: string): GlyphName {
  const label = category ?? '';
  if (label.includes('Geladeira')) return 'thermometer';
  if (label.includes('Higiene')) return 'droplet';
  if (label.includes('Limpeza')) return 'layers';
  if (label.includes('Farmácia')) return 'activity';
  if (label.includes('Hortifruti')) return 'sun';
  return 'package';
}

/** "500g", "1,5kg", "x3"; null when the item is one plain unit. */
export function quantityBadgeText(
  quantity: number,
  unit: string | null | undefined,
): string | null {
  const hasUnit = !!unit && unit !== 'un';
  if (!(quantity > 1) && !hasUnit) return null;
  const amount = formatNumber(quantity);
  return hasUnit ? `${amount}${unit}` : `x${amount}`;
}

/** The card's date of an item kept without an expiry date. */
export const NO_EXPIRY_LABEL = 'Sem validade';

/** What a card reads of a pantry item. */
export interface PantryCardItem {
  id: string;
  name: string;
  image?: string | null;
  category: string;
  subcategory: string;
  /** ISO 8601 instant; null for an item without an expiry date. */
  expiryDate: string | null;
  quantity: number;
  measure_unit: string;
  price: number;
}

export interface ItemCardProps<T extends PantryCardItem> {
  item: T;
  selected: boolean;
  onEdit: (item: T) => void;
  onToggleSelect: (id: string) => void;
  onOpenMenu: (item: T) => void;
  /** Who added the item, in a household of more than one (none otherwise). */
  addedBy?: string;
}

function ItemCardView<T extends PantryCardItem>({
  item,
  selected,
  onEdit,
  onToggleSelect,
  onOpenMenu,
  addedBy,
}: ItemCardProps<T>) {
  const theme = useTheme();
  const now = new Date();
  const expiry = item.expiryDate;
  const statusColour = expiry === null ? theme.subtext : getStatusColor(expiry, theme, now);
  const alerting = expiry !== null && isAlerting(expiry, now);
  const badge = quantityBadgeText(item.quantity, item.measure_unit);
  const label = item.subcategory || item.category || '';

  return (
    // Three controls side by side, none inside another: the thumbnail (selection), the card's
    // body (the editor; named by its own texts) and the more button (the action sheet).
    <Card
      testID={`pantry-item-${item.id}`}
      frame={
        selected ? { borderColor: theme.primary, backgroundColor: theme.selectedBg } : undefined
      }
      style={styles.card}
    >
      <PressArea
        testID={`pantry-thumb-${item.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        accessibilityLabel={selected ? `Desmarcar ${item.name}` : `Selecionar ${item.name}`}
        onPress={() => onToggleSelect(item.id)}
        style={styles.thumb}
      >
        {selected ? (
          <View
            testID={`pantry-check-${item.id}`}
            style={[styles.square, { backgroundColor: theme.primary }]}
          >
            <Feather name="check" size={iconSize[650]} color={theme.onPrimaryMark} />
          </View>
        ) : (
          <>
            {item.image ? (
              <Image
                testID={`pantry-photo-${item.id}`}
                accessibilityLabel={`Foto de ${item.name}`}
                source={{ uri: item.image }}
                resizeMode="cover"
                style={styles.square}
              />
            ) : (
              <View
                testID={`pantry-nophoto-${item.id}`}
                style={[styles.square, { backgroundColor: theme.inputBg }]}
              >
                <Feather name="box" size={iconSize[550]} color={theme.subtext} />
              </View>
            )}
            {badge !== null ? (
              <View
                testID={`pantry-badge-${item.id}`}
                style={[styles.badge, { backgroundColor: theme.primary }]}
              >
                <AppText tone="onFill" style={styles.badgeText}>
                  {badge}
                </AppText>
              </View>
            ) : null}
          </>
        )}
      </PressArea>

      <PressArea
        testID={`pantry-edit-${item.id}`}
        accessibilityRole="button"
        onPress={() => onEdit(item)}
        style={styles.body}
      >
        {/* The name on up to two lines; the status pill beside it, or under it when both do
              not fit side by side (a narrow phone, large text). */}
        <View style={styles.top}>
          <AppText
            testID={`pantry-name-${item.id}`}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.name}
          >
            {item.name}
          </AppText>
          {expiry === null ? null : (
            <View
              testID={`pantry-status-${item.id}`}
              style={[
                styles.pill,
                { backgroundColor: alerting ? theme.alertBg(statusColour) : theme.inputBg },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: statusColour }]} />
              <AppText
                style={[styles.pillText, { color: alerting ? statusColour : theme.subtext }]}
              >
                {getDaysText(expiry, now)}
              </AppText>
            </View>
          )}
        </View>
        <View style={styles.line}>
          <Feather
            testID={`pantry-glyph-${categoryGlyph(item.category)}`}
            name={categoryGlyph(item.category)}
            size={iconSize[300]}
            color={theme.subtext}
          />
          {/* The label gives way (cut at its end); the date is always whole. */}
          <AppText numberOfLines={1} tone="subtext" style={[styles.sub, styles.subLabel]}>
            {label}
          </AppText>
          <AppText
            testID={`pantry-date-${item.id}`}
            numberOfLines={1}
            tone="subtext"
            style={styles.sub}
          >
            {`• ${expiry === null ? NO_EXPIRY_LABEL : formatDate(expiry)}`}
          </AppText>
        </View>
        {addedBy ? (
          <AppText
            testID={`pantry-added-by-${item.id}`}
            numberOfLines={1}
            tone="subtext"
            style={styles.sub}
          >
            {`Adicionado por ${addedBy}`}
          </AppText>
        ) : null}
        <View style={styles.bottom}>
          <AppText tone="primary" style={styles.price}>
            {formatMoney(item.price)}
          </AppText>
        </View>
      </PressArea>
      <IconButton
        testID={`pantry-more-${item.id}`}
        glyph="more-horizontal"
        size={iconSize[500]}
        accessibilityLabel={`Mais ações: ${item.name}`}
        onPress={() => onOpenMenu(item)}
        style={styles.more}
      />
    </Card>
  );
}

export const ItemCard = memo(ItemCardView) as <T extends PantryCardItem>(
  props: ItemCardProps<T>,
) => ReactElement;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space[300],
    marginBottom: space[300],
    borderRadius: radius[500],
    borderWidth: 1,
  },
  thumb: { width: 56, height: 56 },
  square: {
    width: 56,
    height: 56,
    borderRadius: radius[400],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: -6,
    left: -6,
    paddingHorizontal: space[150],
    paddingVertical: space[50],
    borderRadius: radius[200],
  },
  badgeText: { fontSize: fontSize[250], fontWeight: fontWeight.heavy },
  // The texts' column, centred beside the thumbnail; the room between them opens the editor too.
  body: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: space[300] },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: space[200],
    rowGap: space[100],
  },
  // Beside the pill while the name keeps this much room; else the pill goes under it.
  name: {
    fontSize: fontSize[400],
    fontWeight: fontWeight.bold,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
  },
  // The date goes to a line of its own when label and date do not fit side by side.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space[100],
    marginTop: space[75],
  },
  sub: { fontSize: fontSize[300], flexShrink: 0 },
  subLabel: { flexShrink: 1 },
  price: { fontSize: fontSize[325], fontWeight: fontWeight.bold },
  // The last line is as high as the more button above the card's padding, and keeps clear of it.
  bottom: {
    minHeight: touch.min - space[300],
    justifyContent: 'center',
    paddingRight: touch.min - space[300],
  },
  pill: {
    flexShrink: 0,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[125],
    paddingHorizontal: space[200],
    paddingVertical: space[100],
    borderRadius: radius[200],
  },
  dot: { width: 6, height: 6, borderRadius: radius.full },
  pillText: { fontSize: fontSize[275], fontWeight: fontWeight.heavy },
  // The whole least touch area is drawn (the web build ignores hit slop).
  // In the card's bottom corner, so the name has the card's whole width; its whole touch area
  // is drawn (the web build ignores hit slop).
  more: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: touch.min,
    height: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
