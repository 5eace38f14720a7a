import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  AppText,
  Button,
  Card,
  fontSize,
  IconButton,
  iconSize,
  layout,
  PressArea,
  radius,
  space,
  touch,
  useTheme,
} from '@/design';
import { formatNumber } from '@/lib/format';
import { EmptyState } from './EmptyState';
import { SkeletonLoader } from './SkeletonLoader';

/** What the view reads of a shopping entry. */
export interface ShoppingEntry {
  id: string;
  name: string;
  checked: boolean;
  /** How many to buy; 1 (or none) shows the name alone. */
  quantity?: number;
}

export interface ShoppingViewProps {
  list: readonly ShoppingEntry[];
  toggleItem: (id: string) => void;
  deleteItem: (id: string) => void;
  loading: boolean;
  /** A bought entry's "Guardar na despensa": it becomes a pantry item. */
  storeItem?: (id: string) => void;
  /** The section's "Guardar na despensa": every bought entry, reviewed in the check-in sheet. */
  storeAllBought?: () => void;
  /** A store of bought entries is running: their buttons do not react. */
  storing?: boolean;
}

export const BOUGHT_SECTION = 'Comprados';
export const STORE_IN_PANTRY = 'Guardar na despensa';

/** "2 × Leite"; the name alone for one. */
export function entryText(entry: Pick<ShoppingEntry, 'name' | 'quantity'>): string {
  // A stored row may lack its name; it is drawn empty rather than as "null".
  const name = entry.name === null || entry.name === undefined ? '' : String(entry.name);
  const quantity = typeof entry.quantity === 'number' ? entry.quantity : 1;
  return quantity > 0 && quantity !== 1 ? `${formatNumber(quantity)} × ${name}` : name;
}

type Row = { kind: 'entry'; entry: ShoppingEntry } | { kind: 'bought'; count: number };

/** The open entries in list order, then the bought ones under their section. */
export function shoppingRows(list: readonly ShoppingEntry[]): Row[] {
  const open = list.filter((e) => e.checked !== true);
  const bought = list.filter((e) => e.checked === true);
  const rows: Row[] = open.map((entry) => ({ kind: 'entry', entry }));
  if (bought.length > 0) {
    rows.push({ kind: 'bought', count: bought.length });
    for (const entry of bought) rows.push({ kind: 'entry', entry });
  }
  return rows;
}

/**
 * The shopping list: the open entries, then the bought ones under "Comprados". A tap ticks an
 * entry, the bin removes it; a bought entry can be stored in the pantry, one or all at once.
 */
export function ShoppingView({
  list,
  toggleItem,
  deleteItem,
  loading,
  storeItem,
  storeAllBought,
  storing = false,
}: ShoppingViewProps) {
  const rows = useMemo(() => shoppingRows(list), [list]);
  if (loading) {
    return (
      <View style={styles.frame}>
        <SkeletonLoader mode="shopping" />
      </View>
    );
  }
  return (
    <FlatList
      testID="shopping-list"
      data={rows}
      keyExtractor={(row, index) =>
        row.kind === 'bought'
          ? 'bought-section'
          : row.entry.id
            ? String(row.entry.id)
            : `entry-${index}`
      }
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <EmptyState
          icon="shopping-cart"
          title="Lista Vazia"
          description="Tudo comprado! Adicione itens aqui quando faltar algo em casa."
        />
      }
      renderItem={({ item: row }) =>
        row.kind === 'bought' ? (
          <BoughtHeader count={row.count} onStoreAll={storeAllBought} busy={storing} />
        ) : (
          <ShoppingRow
            item={row.entry}
            onToggle={toggleItem}
            onDelete={deleteItem}
            onStore={storeItem}
            busy={storing}
          />
        )
      }
    />
  );
}

function BoughtHeader(p: { count: number; onStoreAll?: () => void; busy: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.section} testID="shopping-bought-section">
      <AppText
        accessibilityRole="header"
        size={350}
        weight="heavy"
        tone="subtext"
        style={styles.sectionTitle}
      >
        {`${BOUGHT_SECTION} (${p.count})`}
      </AppText>
      {p.onStoreAll ? (
        <Button
          testID="shopping-store-all"
          label={STORE_IN_PANTRY}
          accessibilityLabel={`${STORE_IN_PANTRY}: todos os comprados`}
          onPress={p.onStoreAll}
          busy={p.busy}
          labelSize={350}
          leading={<Feather name="archive" size={iconSize[400]} color={theme.onFill} />}
          style={styles.storeAll}
        />
      ) : null}
    </View>
  );
}

interface RowProps {
  item: ShoppingEntry;
  onToggle: (id: string) => void;
  onDelete: (id: string) => void;
  onStore?: (id: string) => void;
  busy: boolean;
}

function ShoppingRow({ item, onToggle, onDelete, onStore, busy }: RowProps) {
  const theme = useTheme();
  const checked = item.checked === true;
  const text = entryText(item);
  return (
    // A bought entry is told by its box, its struck-through italic name in the subtext colour
    // (which keeps AA contrast on the card: the card is not faded).
    <Card testID={`shopping-item-${item.id}`} style={styles.card}>
      <PressArea
        testID={`shopping-toggle-${item.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={`${checked ? 'Desmarcar' : 'Marcar'} ${text}`}
        onPress={() => onToggle(item.id)}
        style={styles.toggle}
      >
        <View
          testID={checked ? `shopping-checked-${item.id}` : undefined}
          style={[
            styles.box,
            checked
              ? { backgroundColor: theme.primary, borderColor: theme.primary }
              : { borderColor: theme.subtext },
          ]}
        >
          {checked ? (
            <Feather name="check" size={iconSize[400]} color={theme.onPrimaryMark} />
          ) : null}
        </View>
        <AppText
          testID={`shopping-name-${item.id}`}
          numberOfLines={2}
          style={[
            styles.name,
            checked
              ? { color: theme.subtext, textDecorationLine: 'line-through', fontStyle: 'italic' }
              : { color: theme.text, textDecorationLine: 'none', fontStyle: 'normal' },
          ]}
        >
          {text}
        </AppText>
      </PressArea>
      {checked && onStore ? (
        <IconButton
          testID={`shopping-store-${item.id}`}
          glyph="archive"
          size={iconSize[500]}
          colour={theme.primaryText}
          accessibilityLabel={`${STORE_IN_PANTRY}: ${text}`}
          disabled={busy}
          onPress={() => onStore(item.id)}
          style={styles.icon}
        />
      ) : null}
      <IconButton
        testID={`shopping-delete-${item.id}`}
        glyph="trash-2"
        size={iconSize[500]}
        accessibilityLabel={`Excluir ${text}`}
        onPress={() => onDelete(item.id)}
        style={styles.icon}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: space[500] },
  content: { padding: space[500], paddingBottom: layout.listEndRoom, gap: space[200] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius[400],
    paddingVertical: space[100],
    paddingLeft: space[400],
    paddingRight: space[100],
    gap: space[100],
  },
  // The row's whole left part ticks it, at least the least touch area high.
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[300],
    minHeight: touch.min,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius[300],
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: fontSize[400] },
  // The glyph stays small; its touch area is drawn whole (the web build ignores hit slop).
  icon: { width: touch.min, height: touch.min, alignItems: 'center', justifyContent: 'center' },
  section: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[200],
    marginTop: space[400],
  },
  sectionTitle: { letterSpacing: 1 },
  storeAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[200],
    minHeight: touch.min,
    paddingHorizontal: space[400],
    borderRadius: radius[350],
    borderWidth: 1,
  },
});
