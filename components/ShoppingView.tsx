import Feather from '@expo/vector-icons/Feather';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ThemePalette } from '@/constants/theme';
import { EmptyState } from './EmptyState';
import { SkeletonLoader } from './SkeletonLoader';

/** What the view reads of a shopping entry. */
export interface ShoppingEntry {
  id: string;
  name: string;
  checked: boolean;
}

export interface ShoppingViewProps {
  list: readonly ShoppingEntry[];
  toggleItem: (id: string) => void;
  deleteItem: (id: string) => void;
  loading: boolean;
  theme: ThemePalette;
}

/** The shopping list: one card per entry, a tap ticks it, the bin removes it. */
export function ShoppingView({ list, toggleItem, deleteItem, loading, theme }: ShoppingViewProps) {
  if (loading) {
    return (
      <View style={styles.frame}>
        <SkeletonLoader theme={theme} mode="shopping" />
      </View>
    );
  }
  return (
    <FlatList
      testID="shopping-list"
      data={list}
      keyExtractor={(item, index) => (item.id ? String(item.id) : `entry-${index}`)}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <EmptyState
          theme={theme}
          icon="shopping-cart"
          title="Lista Vazia"
          description="Tudo comprado! Adicione itens aqui quando faltar algo em casa."
        />
      }
      renderItem={({ item }) => (
        <ShoppingRow item={item} theme={theme} onToggle={toggleItem} onDelete={deleteItem} />
      )}
    />
  );
}

interface RowProps {
  item: ShoppingEntry;
  theme: ThemePalette;
  onToggle: (id: string) => void;
  onDelete: (id: string) => void;
}

function ShoppingRow({ item, theme, onToggle, onDelete }: RowProps) {
  const checked = item.checked === true;
  // A stored row may lack its name; it is drawn empty rather than as "null".
  const name = item.name === null || item.name === undefined ? '' : String(item.name);
  return (
    <View
      testID={`shopping-item-${item.id}`}
      style={[
        styles.card,
        { backgroundColor: theme.card, borderColor: theme.border, opacity: checked ? 0.8 : 1 },
      ]}
    >
      <Pressable
        testID={`shopping-toggle-${item.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={`${checked ? 'Desmarcar' : 'Marcar'} ${name}`}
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
          {checked ? <Feather name="check" size={16} color="#000000" /> : null}
        </View>
        <Text
          numberOfLines={2}
          style={[
            styles.name,
            checked
              ? { color: theme.subtext, textDecorationLine: 'line-through', fontStyle: 'italic' }
              : { color: theme.text, textDecorationLine: 'none', fontStyle: 'normal' },
          ]}
        >
          {name}
        </Text>
      </Pressable>
      <Pressable
        testID={`shopping-delete-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Excluir ${name}`}
        hitSlop={10}
        onPress={() => onDelete(item.id)}
      >
        <Feather name="trash-2" size={20} color={theme.subtext} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 20 },
  content: { padding: 20, paddingBottom: 140, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 12,
  },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: 16 },
});
