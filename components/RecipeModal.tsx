/**
 * The Chef's recipe: a loading card while the AI writes, then the text exactly as received and the
 * extra ingredients it needs, each ready to go to the shopping list. A failed request offers to
 * try again with the same selection.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { COOK_EMOJI } from '@/constants/catalogue';
import {
  AppText,
  Button,
  fontSize,
  iconSize,
  lineHeight,
  PressArea,
  radius,
  Sheet,
  space,
  touch,
  useTheme,
} from '@/design';

/**
 * The recipe, the shopping list and the state of the request all belong to the owner; this
 * component only draws them and reports presses.
 */
export interface RecipeModalProps {
  visible: boolean;
  /**
   * Wins over everything else: while true, `text`, `failed` and `missing` are not drawn. The card
   * then has no button of its own, and only the sheet's close request can leave it.
   */
  loading: boolean;
  /**
   * Drawn whether or not the request failed, so on failure this is the place for the message the
   * user should read.
   */
  text: string;
  /** "Fechar", "Vou fazer! 😋", the back button and the platform's close request. */
  onClose: () => void;
  /** The request failed: "Tentar de novo" in place of "Vou fazer! 😋". */
  failed?: boolean;
  /**
   * Takes no arguments: the owner must still hold the selection that the failed request used.
   */
  onRetry?: () => void;
  /** The extra ingredients, and those already on the shopping list. */
  missing?: readonly string[];
  /**
   * Compared with `missing` by exact text, so a difference in case or spacing makes an ingredient
   * count as not yet listed.
   */
  listed?: readonly string[];
  adding?: boolean;
  /**
   * Receives the name exactly as it stands in `missing`. The row changes to "✓ Na lista" only when
   * the owner passes that same text back in `listed`.
   */
  onAddMissing?: (name: string) => void;
  /**
   * Receives no names, so the owner works out which ingredients to add and has to leave out those
   * already listed.
   */
  onAddAllMissing?: () => void;
}

/**
 * The default for the optional callbacks, so the buttons can be wired without checking for
 * undefined.
 */
const none = () => {};

/**
 * Shows either the loading card or the finished answer. In the second case the button at the foot
 * depends on `failed`, while the header's "Fechar" is there both ways, so a failed request can
 * also be left without trying again.
 */
export function RecipeModal({
  visible,
  loading,
  text,
  onClose,
  failed = false,
  onRetry = none,
  missing = [],
  listed = [],
  adding = false,
  onAddMissing = none,
  onAddAllMissing = none,
}: RecipeModalProps) {
  const theme = useTheme();
  const unlisted = missing.filter((name) => !listed.includes(name));
  // The header and the foot button lie outside the `ScrollView`, so they stay in place while a
  // long recipe and its ingredients scroll between them. The text is selectable so that it can be
  // copied.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      style={styles.card}
      testID="recipe-modal"
      label="Sugestão do Chef"
    >
      {loading ? (
        <View style={styles.loading} testID="recipe-loading">
          <AppText style={styles.cook}>{COOK_EMOJI}</AppText>
          <ActivityIndicator size="large" color={theme.primary} />
          <AppText size={400} weight="semibold">
            Criando receita...
          </AppText>
        </View>
      ) : (
        <>
          <View style={styles.header}>
            <AppText size={550} weight="heavy" tone="primary">
              Sugestão do Chef
            </AppText>
            <PressArea
              testID="recipe-close"
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              style={styles.close}
            >
              <AppText size={375} weight="semibold" tone="subtext">
                Fechar
              </AppText>
            </PressArea>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <AppText size={375} style={styles.recipe} testID="recipe-text" selectable>
              {text}
            </AppText>
            {missing.length > 0 ? (
              <View
                style={[
                  styles.missing,
                  { borderColor: theme.border, backgroundColor: theme.inputBg },
                ]}
                testID="recipe-missing"
              >
                <AppText size={400} weight="heavy">
                  🛒 Falta comprar
                </AppText>
                {missing.map((name) => {
                  // Looked up again on each render, so a row switches from button to tick as soon
                  // as `listed` changes, with no state kept per row.
                  const onList = listed.includes(name);
                  // The name serves as the React key and as part of the button's test id, so the
                  // names in `missing` have to differ from one another.
                  return (
                    <View key={name} style={styles.missingRow}>
                      <AppText size={375} style={styles.missingName}>
                        {name}
                      </AppText>
                      {onList ? (
                        <AppText size={350} weight="bold" tone="primary">
                          ✓ Na lista
                        </AppText>
                      ) : (
                        <Button
                          look="field"
                          testID={`recipe-add-${name}`}
                          label="Adicionar"
                          accessibilityLabel={`Adicionar ${name} à lista de compras`}
                          labelSize={350}
                          labelColour={theme.primary}
                          disabled={adding}
                          onPress={() => onAddMissing(name)}
                          style={styles.addOne}
                        />
                      )}
                    </View>
                  );
                })}
                {unlisted.length > 1 ? (
                  <Button
                    testID="recipe-add-all"
                    label="Adicionar todos à lista"
                    leading={
                      <Feather name="shopping-cart" size={iconSize[400]} color={theme.onFill} />
                    }
                    busy={adding}
                    onPress={onAddAllMissing}
                    style={styles.addAll}
                  />
                ) : null}
              </View>
            ) : null}
          </ScrollView>
          {failed ? (
            <Button
              testID="recipe-retry"
              label="Tentar de novo"
              onPress={onRetry}
              style={styles.done}
            />
          ) : (
            <Button
              testID="recipe-done"
              label="Vou fazer! 😋"
              onPress={onClose}
              style={styles.done}
            />
          )}
        </>
      )}
    </Sheet>
  );
}

/**
 * The card is held to 85% of the height, and `scroll` has `flexGrow: 0` so that a short recipe
 * gives a short card and does not stretch to that limit. `missingName` takes the free width of its
 * row, which keeps the buttons and ticks aligned at the right.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '85%', gap: space[400] },
  loading: { alignItems: 'center', paddingVertical: space[1000], gap: space[450] },
  cook: { fontSize: fontSize[1400] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The word is small; the touch area around it is the least one.
  close: {
    minWidth: touch.min,
    minHeight: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: space[200] },
  recipe: { lineHeight: lineHeight[575] },
  done: { paddingVertical: space[400], borderRadius: radius[400], alignItems: 'center' },
  missing: {
    marginTop: space[400],
    borderWidth: 1,
    borderRadius: radius[400],
    padding: space[300],
    gap: space[200],
  },
  missingRow: { flexDirection: 'row', alignItems: 'center', gap: space[300] },
  missingName: { flex: 1 },
  // Its word in the middle of the least touch area, not at its top.
  addOne: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[200],
    paddingHorizontal: space[300],
    borderRadius: radius[300],
    borderWidth: 1,
  },
  addAll: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space[200],
    paddingVertical: space[300],
    borderRadius: radius[300],
    marginTop: space[100],
  },
});
