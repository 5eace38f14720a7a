/**
 * The pantry view: category filter chips above the item cards. A placeholder stands in while a
 * reload runs; an empty (or emptied by the filter) list shows the empty state. Cards are recycled
 * by FlashList, so a large pantry costs about what a small one does to draw.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CATEGORIES, categoryLabelOf } from '@/constants/catalogue';
import { ChipRow, layout, space } from '@/design';
import { whenIdle } from '@/lib/idle';
import { EmptyState } from './EmptyState';
import { ItemCard, type PantryCardItem } from './ItemCard';
import { SkeletonLoader } from './SkeletonLoader';

export const ALL_FILTER = 'Todos';
export const FILTER_CHIPS: readonly string[] = [ALL_FILTER, ...CATEGORIES];
const FILTER_OPTIONS = FILTER_CHIPS.map((chip) => ({ label: chip, value: chip }));
// The list draws its first screen of cards in one or two passes instead of two cards at a time
// (each pass is a render and a layout before the first paint).
const FIRST_DRAW = { initialDrawBatchSize: 10 };
// Cards beyond the screen (in pixels of list) are drawn ahead for scrolling, but only once the
// first screen is up and the app is idle: the first frame and the first tap do not wait for them.
const DRAW_AHEAD = 250;

/** The held order, kept; only exact category matches unless the chip is "Todos". */
export function filterPantry<T extends PantryCardItem>(
  pantry: readonly T[],
  categoryFilter: string,
): readonly T[] {
  if (categoryFilter === ALL_FILTER) return pantry;
  // A plain word stored by an older receipt import ("Farmácia") shows under its chip too.
  return pantry.filter((item) => categoryLabelOf(item.category) === categoryFilter);
}

export interface PantryListProps<T extends PantryCardItem> {
  pantry: readonly T[];
  categoryFilter: string;
  setCategoryFilter: (chip: string) => void;
  selectedIds: readonly string[];
  loading: boolean;
  onEdit: (item: T) => void;
  onToggleSelect: (id: string) => void;
  onOpenMenu: (item: T) => void;
  /** The empty pantry's "Adicionar manualmente". */
  onAddManually?: () => void;
  /** In a household of more than one: who added each item (item id → name). */
  addedBy?: ReadonlyMap<string, string>;
}

export function PantryList<T extends PantryCardItem>({
  pantry,
  categoryFilter,
  setCategoryFilter,
  selectedIds,
  loading,
  onEdit,
  onToggleSelect,
  onOpenMenu,
  onAddManually,
  addedBy,
}: PantryListProps<T>) {
  const items = useMemo(() => filterPantry(pantry, categoryFilter), [pantry, categoryFilter]);
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);
  const [drawAhead, setDrawAhead] = useState(false);
  const cancelDrawAhead = useRef<(() => void) | null>(null);
  const onFirstDraw = useCallback(() => {
    cancelDrawAhead.current ??= whenIdle(() => setDrawAhead(true));
  }, []);
  useEffect(() => () => cancelDrawAhead.current?.(), []);

  const renderItem = useCallback(
    ({ item }: { item: T }) => (
      <ItemCard
        item={item}
        selected={selected.has(item.id)}
        onEdit={onEdit}
        onToggleSelect={onToggleSelect}
        onOpenMenu={onOpenMenu}
        addedBy={addedBy?.get(item.id)}
      />
    ),
    [selected, onEdit, onToggleSelect, onOpenMenu, addedBy],
  );

  return (
    <View style={styles.frame} testID="pantry-view">
      <View>
        <ChipRow
          testPrefix="pantry-filter"
          options={FILTER_OPTIONS}
          selected={categoryFilter}
          onSelect={setCategoryFilter}
          look="filter"
          contentStyle={styles.chips}
        />
      </View>
      {loading ? (
        <View style={styles.placeholder}>
          <SkeletonLoader mode="pantry" />
        </View>
      ) : (
        <FlashList
          testID="pantry-list"
          data={items as T[]}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          extraData={renderItem}
          overrideProps={FIRST_DRAW}
          drawDistance={drawAhead ? DRAW_AHEAD : 0}
          onLoad={onFirstDraw}
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <EmptyState
              icon="package"
              title="Despensa Vazia"
              description="Sua despensa está limpa! Use o botão '+' para escanear ou adicionar itens."
              action={
                onAddManually
                  ? {
                      label: 'Adicionar manualmente',
                      testID: 'empty-add-manual',
                      onPress: onAddManually,
                    }
                  : undefined
              }
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  chips: { paddingHorizontal: space[500], paddingVertical: space[250] },
  placeholder: { paddingHorizontal: space[500] },
  // Room at the end for the floating dock.
  content: {
    paddingHorizontal: space[500],
    paddingTop: space[100],
    paddingBottom: layout.listEndRoom,
  },
});
