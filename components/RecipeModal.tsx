/** The Chef's recipe: a loading card while the AI writes, then the text exactly as received. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COOK_EMOJI } from '@/constants/catalogue';
import type { ThemePalette } from '@/constants/theme';
import { SheetModal } from './InvoiceModalSheet';

export interface RecipeModalProps {
  visible: boolean;
  loading: boolean;
  text: string;
  theme: ThemePalette;
  /** "Fechar", "Vou fazer! 😋", the back button and the platform's close request. */
  onClose: () => void;
}

export function RecipeModal({ visible, loading, text, theme, onClose }: RecipeModalProps) {
  return (
    <SheetModal
      visible={visible}
      onRequestClose={onClose}
      cardStyle={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
      testID="recipe-modal"
    >
      {loading ? (
        <View style={styles.loading} testID="recipe-loading">
          <Text style={styles.cook}>{COOK_EMOJI}</Text>
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={[styles.loadingText, { color: theme.text }]}>Criando receita...</Text>
        </View>
      ) : (
        <>
          <View style={styles.header}>
            <Text style={[styles.title, { color: theme.primary }]}>Sugestão do Chef</Text>
            <Pressable
              testID="recipe-close"
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
            >
              <Text style={[styles.close, { color: theme.subtext }]}>Fechar</Text>
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={[styles.recipe, { color: theme.text }]} testID="recipe-text" selectable>
              {text}
            </Text>
          </ScrollView>
          <Pressable
            testID="recipe-done"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.done, { backgroundColor: theme.primary }]}
          >
            <Text style={styles.doneText}>Vou fazer! 😋</Text>
          </Pressable>
        </>
      )}
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  card: {
    maxHeight: '85%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    padding: 24,
    gap: 16,
  },
  loading: { alignItems: 'center', paddingVertical: 40, gap: 18 },
  cook: { fontSize: 56 },
  loadingText: { fontSize: 16, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 22, fontWeight: '800' },
  close: { fontSize: 15, fontWeight: '600' },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: 8 },
  recipe: { fontSize: 15, lineHeight: 23 },
  done: { paddingVertical: 16, borderRadius: 16, alignItems: 'center' },
  doneText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
