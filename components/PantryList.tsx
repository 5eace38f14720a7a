/**
 * The pantry view: category filter chips above the item cards. A placeholder stands in while a
 * reload runs; an empty (or emptied by the filter) list shows the empty state. React Native's own
 * FlatList draws only the cards in and near the screen (a window that moves with the scroll), so a
 * large pantry costs about what a small one does to draw and to hold.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { CATEGORIES, categoryLabelOf } from '@/constants/catalogue';
import { AppText, ChipRow, IconButton, iconSize, layout, space, TextField, touch } from '@/design';
import { EmptyState } from './EmptyState';
import { ItemCard, type PantryCardItem } from './ItemCard';
import { SkeletonLoader } from './SkeletonLoader';

export const ALL_FILTER = 'Todos';
export const FILTER_CHIPS: readonly string[] = [ALL_FILTER, ...CATEGORIES];
const FILTER_OPTIONS = FILTER_CHIPS.map((chip) => ({ label: chip, value: chip }));
// The first paint draws only the cards of the phone's first screen: as many as fit below the
// header, search and chips (about 250 px; a card is about 110 px high), at least 4; a screen that
// holds more gets the rest at once, as soon as the first cards are measured.
const CARD_HEIGHT = 110;
const LIST_TOP = 250;
export function firstScreenCards(windowHeight: number): number {
  return Math.max(4, Math.ceil((windowHeight - LIST_TOP) / CARD_HEIGHT));
}
// Screens of cards kept drawn, the one shown in the middle: two above and two below for scrolling.
// The cards beyond are drawn after the first frame, ten at a time, once the app is idle (the list
// waits for idle between passes), so the first frame and the first tap do not wait for them.
const WINDOW_SCREENS = 5;
const CARDS_PER_PASS = 10;
// Android's views of cards scrolled out of the window are taken off the screen's tree.
const CLIP_OFF_SCREEN = Platform.OS === 'android';

/** A card's key: the item's id, the same across reloads and filters. */
function keyOfItem(item: PantryCardItem): string {
  return item.id;
}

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
  /** The search field's text and its change; no field without them. */
  searchText?: string;
  onSearchText?: (text: string) => void;
  /** The sort choices, the chosen one and the choice; no sort row without them. */
  sortOptions?: readonly { label: string; value: string }[];
  sortOrder?: string;
  onSortOrder?: (sort: string) => void;
  /** Each filter chip's count of items. */
  counts?: Readonly<Record<string, number>>;
  /** Pull to refresh (given in a household of more than one): reads the lists again. */
  onRefresh?: () => void;
  /** A pull to refresh is reading. */
  refreshing?: boolean;
}

export const SEARCH_PLACEHOLDER = 'Buscar na despensa';
export const NOTHING_FOUND_TITLE = 'Nada encontrado';
export function nothingFoundText(query: string): string {
  return `Nenhum item corresponde a "${query.trim()}".`;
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
  searchText,
  onSearchText,
  sortOptions,
  sortOrder,
  onSortOrder,
  counts,
  onRefresh,
  refreshing = false,
}: PantryListProps<T>) {
  const searching = (searchText ?? '').trim() !== '';
  const { height } = useWindowDimensions();
  // A new search, order or filter starts at the top of its list. A list just drawn already is at
  // its top: scrolling it there would make the browser lay out the page again before the first frame.
  const list = useRef<FlatList<T>>(null);
  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current) list.current?.scrollToOffset({ offset: 0, animated: false });
    drawn.current = true;
  }, [searchText, sortOrder, categoryFilter]);
  const items = useMemo(() => filterPantry(pantry, categoryFilter), [pantry, categoryFilter]);
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);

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
        {onSearchText ? (
          <View style={styles.search}>
            <TextField
              testID="pantry-search"
              value={searchText ?? ''}
              onChangeText={onSearchText}
              placeholder={SEARCH_PLACEHOLDER}
              accessibilityLabel="Buscar na despensa"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              style={styles.searchField}
            />
            {searching ? (
              <IconButton
                testID="pantry-search-clear"
                glyph="x"
                size={iconSize[500]}
                accessibilityLabel="Limpar busca"
                onPress={() => onSearchText('')}
                style={styles.clear}
              />
            ) : null}
          </View>
        ) : null}
        {sortOptions && sortOrder && onSortOrder ? (
          <View style={styles.sortRow}>
            <AppText tone="subtext" size={325} weight="bold">
              Ordenar:
            </AppText>
            <View style={styles.sortChips}>
              <ChipRow
                testPrefix="pantry-sort"
                options={sortOptions}
                selected={sortOrder}
                onSelect={onSortOrder}
                look="filter"
              />
            </View>
          </View>
        ) : null}
        <ChipRow
          testPrefix="pantry-filter"
          counts={counts}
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
        <FlatList
          ref={list}
          testID="pantry-list"
          data={items}
          keyExtractor={keyOfItem}
          renderItem={renderItem}
          initialNumToRender={firstScreenCards(height)}
          windowSize={WINDOW_SCREENS}
          maxToRenderPerBatch={CARDS_PER_PASS}
          removeClippedSubviews={CLIP_OFF_SCREEN}
          {...(onRefresh ? { onRefresh, refreshing } : null)}
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            searching ? (
              <EmptyState
                icon="search"
                title={NOTHING_FOUND_TITLE}
                description={nothingFoundText(searchText ?? '')}
              />
            ) : (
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
            )
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  chips: { paddingHorizontal: space[500], paddingVertical: space[200] },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space[500],
    marginTop: space[300],
  },
  // Room at the right for the clear button, which sits over the field's end.
  // minWidth 0: the field gives way to a narrow screen whatever its text size.
  searchField: { flex: 1, minWidth: 0, minHeight: touch.min, paddingRight: touch.min },
  clear: {
    position: 'absolute',
    right: 0,
    width: touch.min,
    height: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[200],
    paddingLeft: space[500],
    marginTop: space[200],
  },
  sortChips: { flex: 1 },
  placeholder: { paddingHorizontal: space[500] },
  // Room at the end for the floating dock.
  content: {
    paddingHorizontal: space[500],
    paddingTop: space[100],
    paddingBottom: layout.listEndRoom,
  },
});
