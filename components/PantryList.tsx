/**
 * The pantry view: category filter chips above the item cards. A placeholder stands in while a
 * reload runs; an empty (or emptied by the filter) list shows the empty state. Cards are recycled
 * by FlashList, so a large pantry costs about what a small one does to draw.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CATEGORIES } from '@/constants/catalogue';
import type { ThemePalette } from '@/constants/theme';
import { EmptyState } from './EmptyState';
import { ItemCard, type PantryCardItem } from './ItemCard';
import { SkeletonLoader } from './SkeletonLoader';

export const ALL_FILTER = 'Todos';
export const FILTER_CHIPS: readonly string[] = [ALL_FILTER, ...CATEGORIES];

/** The held order, kept; only exact category matches unless the chip is "Todos". */
export function filterPantry<T extends PantryCardItem>(
  pantry: readonly T[],
  categoryFilter: string,
): readonly T[] {
  if (categoryFilter === ALL_FILTER) return pantry;
  return pantry.filter((item) => item.category === categoryFilter);
}

export interface PantryListProps<T extends PantryCardItem> {
  pantry: readonly T[];
  categoryFilter: string;
  setCategoryFilter: (chip: string) => void;
  selectedIds: readonly string[];
  loading: boolean;
  theme: ThemePalette;
  onEdit: (item: T) => void;
  onToggleSelect: (id: string) => void;
  onOpenMenu: (item: T) => void;
  /** The empty pantry's "Adicionar manualmente". */
  onAddManually?: () => void;
}

export function PantryList<T extends PantryCardItem>({
  pantry,
  categoryFilter,
  setCategoryFilter,
  selectedIds,
  loading,
  theme,
  onEdit,
  onToggleSelect,
  onOpenMenu,
  onAddManually,
}: PantryListProps<T>) {
  const items = useMemo(() => filterPantry(pantry, categoryFilter), [pantry, categoryFilter]);
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);

  const renderItem = useCallback(
    ({ item }: { item: T }) => (
      <ItemCard
        item={item}
        selected={selected.has(item.id)}
        theme={theme}
        onEdit={onEdit}
        onToggleSelect={onToggleSelect}
        onOpenMenu={onOpenMenu}
      />
    ),
    [selected, theme, onEdit, onToggleSelect, onOpenMenu],
  );

  return (
    <View style={styles.frame} testID="pantry-view">
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {FILTER_CHIPS.map((chip) => {
            const active = chip === categoryFilter;
            return (
              <Pressable
                key={chip}
                testID={`pantry-filter-${chip}`}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                onPress={() => setCategoryFilter(chip)}
                style={[
                  styles.chip,
                  active
                    ? { backgroundColor: theme.primary, borderColor: theme.primary }
                    : { borderColor: theme.border },
                ]}
              >
                <Text style={[styles.chipText, { color: active ? '#ffffff' : theme.subtext }]}>
                  {chip}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {loading ? (
        <View style={styles.placeholder}>
          <SkeletonLoader theme={theme} mode="pantry" />
        </View>
      ) : (
        <FlashList
          testID="pantry-list"
          data={items as T[]}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          extraData={renderItem}
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <EmptyState
              theme={theme}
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
  chips: { paddingHorizontal: 20, paddingVertical: 10, gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  chipText: { fontSize: 13, fontWeight: '600' },
  placeholder: { paddingHorizontal: 20 },
  // Room at the end for the floating dock.
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 140 },
});
