import Feather from '@expo/vector-icons/Feather';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, IconButton, layout, space, fontSize, radius, useTheme } from '@/design';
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
}

/** The shopping list: one card per entry, a tap ticks it, the bin removes it. */
export function ShoppingView({ list, toggleItem, deleteItem, loading }: ShoppingViewProps) {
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
      data={list}
      keyExtractor={(item, index) => (item.id ? String(item.id) : `entry-${index}`)}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <EmptyState
          icon="shopping-cart"
          title="Lista Vazia"
          description="Tudo comprado! Adicione itens aqui quando faltar algo em casa."
        />
      }
      renderItem={({ item }) => (
        <ShoppingRow item={item} onToggle={toggleItem} onDelete={deleteItem} />
      )}
    />
  );
}

interface RowProps {
  item: ShoppingEntry;
  onToggle: (id: string) => void;
  onDelete: (id: string) => void;
}

function ShoppingRow({ item, onToggle, onDelete }: RowProps) {
  const theme = useTheme();
  const checked = item.checked === true;
  // A stored row may lack its name; it is drawn empty rather than as "null".
  const name = item.name === null || item.name === undefined ? '' : String(item.name);
  return (
    <Card testID={`shopping-item-${item.id}`} style={[styles.card, { opacity: checked ? 0.8 : 1 }]}>
      <Pressable
        testID={`shopping-toggle-${item.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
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
          {checked ? <Feather name="check" size={16} color={theme.onPrimaryMark} /> : null}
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
      <IconButton
        testID={`shopping-delete-${item.id}`}
        glyph="trash-2"
        size={20}
        accessibilityLabel={`Excluir ${name}`}
        hitSlop={10}
        onPress={() => onDelete(item.id)}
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
    paddingVertical: space[350],
    paddingHorizontal: space[400],
    gap: space[300],
  },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[300] },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius[300],
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: fontSize[400] },
});
