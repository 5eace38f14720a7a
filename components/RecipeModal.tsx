/** The Chef's recipe: a loading card while the AI writes, then the text exactly as received. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { COOK_EMOJI } from '@/constants/catalogue';
import { AppText, Button, fontSize, radius, Sheet, space, useTheme } from '@/design';

export interface RecipeModalProps {
  visible: boolean;
  loading: boolean;
  text: string;
  /** "Fechar", "Vou fazer! 😋", the back button and the platform's close request. */
  onClose: () => void;
}

export function RecipeModal({ visible, loading, text, onClose }: RecipeModalProps) {
  const theme = useTheme();
  return (
    <Sheet visible={visible} onClose={onClose} style={styles.card} testID="recipe-modal">
      {loading ? (
        <View style={styles.loading} testID="recipe-loading">
          <AppText style={styles.cook}>{COOK_EMOJI}</AppText>
          <ActivityIndicator size="large" color={theme.primary} />
          <AppText size={400} weight="600">
            Criando receita...
          </AppText>
        </View>
      ) : (
        <>
          <View style={styles.header}>
            <AppText size={550} weight="800" tone="primary">
              Sugestão do Chef
            </AppText>
            <Pressable
              testID="recipe-close"
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
            >
              <AppText size={375} weight="600" tone="subtext">
                Fechar
              </AppText>
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <AppText size={375} style={styles.recipe} testID="recipe-text" selectable>
              {text}
            </AppText>
          </ScrollView>
          <Button
            testID="recipe-done"
            label="Vou fazer! 😋"
            onPress={onClose}
            style={styles.done}
          />
        </>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: { maxHeight: '85%', gap: space[400] },
  loading: { alignItems: 'center', paddingVertical: space[1000], gap: space[450] },
  cook: { fontSize: fontSize[1400] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: space[200] },
  recipe: { lineHeight: 23 },
  done: { paddingVertical: space[400], borderRadius: radius[400], alignItems: 'center' },
});
