/*
 * Shows a short row of full-width introduction slides that the user swipes or steps through with a
 * button. The pager's scroll offset decides which slide is current: scroll events are turned into
 * an index, and the dots, the button's label and glyph and the skip control all follow from it.
 * The button does not set the index itself; it scrolls the pager, and the scroll events that
 * result move the index. Skipping and pressing the button on the last slide both end in the
 * owner's callback, and it is the owner that takes the screen away.
 */
import Feather from '@expo/vector-icons/Feather';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COOK_EMOJI } from '@/constants/catalogue';
import {
  alpha,
  AppText,
  Button,
  DARK_THEME,
  fixedColour,
  fontSize,
  fontWeight,
  iconSize,
  lineHeight,
  PressArea,
  radius,
  space,
  touch,
  withAlpha,
} from '@/design';

export interface Slide {
  /**
   * Must be unique among the slides: it is the React key of both the page and its dot, and the
   * ending of the page's testID.
   */
  key: string;
  title: string;
  text: string;
  emoji: string;
  /**
   * Used three ways on the emoji's circle: solid for the border and the shadow, and thinned with
   * withAlpha for the fill.
   */
  color: string;
}

/**
 * Array order is page order. The last index, the clamp in slideIndexAt and the number of dots are
 * all taken from this array, so a slide can be added or removed here alone.
 */
export const SLIDES: readonly Slide[] = [
  {
    key: '1',
    title: 'Adeus Desperdício',
    text: 'Escaneie seus produtos, acompanhe a validade e receba alertas antes que estraguem.',
    emoji: '📦',
    color: DARK_THEME.primary,
  },
  {
    key: '2',
    title: 'Gestão Inteligente',
    text: 'Controle quantidades e mova itens direto da despensa para a lista de compras.',
    emoji: '📉',
    color: DARK_THEME.warning,
  },
  {
    key: '3',
    title: 'Chef IA na Cozinha',
    text: 'Diga o que você tem na geladeira e nossa Inteligência Artificial cria receitas incríveis.',
    emoji: COOK_EMOJI,
    color: DARK_THEME.ai,
  },
];

/**
 * Shared by the skip label and the slide text. Taken from the fixed colours, as the screen does
 * not follow the app's theme.
 */
const GREY = fixedColour.darkSubtext;
const DOT_IDLE = fixedColour.darkBorder;

/** The slide index shown at a horizontal scroll offset: flips when a swipe passes half a slide. */
export function slideIndexAt(offsetX: number, width: number): number {
  // Without this a zero width would divide to NaN or Infinity, and NaN passes through both clamps
  // into the index.
  if (width <= 0) return 0;
  // With a width of 400, offset 199 gives 0.4975 and stays on slide 0, while 200 gives 0.5 and
  // rounds to slide 1. The clamps hold the result to a real slide when the offset overshoots: -50
  // gives 0, and 1000 rounds to 3 but returns 2.
  return Math.min(SLIDES.length - 1, Math.max(0, Math.round(offsetX / width)));
}

export interface OnboardingScreenProps {
  /** Called, without waiting, when the slides are finished or skipped. */
  onFinish: () => void | Promise<void>;
}

/** Three introduction slides, always in the dark palette. */
export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  // Both the width of each page and the divisor that turns an offset into an index, so the two
  // have to stay the same value.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Written only by onScroll, so a swipe and a button press update it by the same route.
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  const theme = DARK_THEME;
  // Worked out on each render rather than stored, so it cannot disagree with the index.
  const last = index === SLIDES.length - 1;

  const finish = useCallback(() => {
    // The void drops a returned promise on purpose: a failure in it is not caught here and belongs
    // to the owner.
    void onFinish();
  }, [onFinish]);

  // Runs many times during one swipe. Most calls set the index it already has, which React treats
  // as no change. It depends on width because an old width would divide the offset wrongly after a
  // window resize.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setIndex(slideIndexAt(e.nativeEvent.contentOffset.x, width)),
    [width],
  );

  const next = () => {
    if (last) {
      finish();
      return;
    }
    // From slide 0 at width 400 this scrolls to 400, and the index turns to 1 once the animation
    // reaches 200. A second press before that point aims at 400 again, so it does not skip a
    // slide.
    pager.current?.scrollTo({ x: (index + 1) * width, y: 0, animated: true });
  };

  // The skip control leaves the tree on the last slide, but its row keeps a fixed height, so the
  // pager below does not jump.
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: theme.bg, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      testID="onboarding"
    >
      <StatusBar style="light" />
      <View style={styles.top}>
        {!last ? (
          <PressArea
            testID="onboarding-skip"
            accessibilityRole="button"
            onPress={finish}
            style={styles.skipButton}
          >
            <AppText style={styles.skip}>Pular</AppText>
          </PressArea>
        ) : null}
      </View>

      {/* Three fixed slides: a plain pager, each child one snap point. */}
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        // Reachable from the keyboard too (arrow keys page through the slides).
        focusable
        accessibilityLabel="Apresentação do Durafim"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        bounces={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {SLIDES.map((item) => (
          <View
            key={item.key}
            style={[styles.slide, { width }]}
            testID={`onboarding-slide-${item.key}`}
          >
            <View
              style={[
                styles.circle,
                {
                  borderColor: item.color,
                  backgroundColor: withAlpha(item.color, alpha.light),
                  shadowColor: item.color,
                },
              ]}
            >
              <AppText style={styles.emoji} numberOfLines={1}>
                {item.emoji}
              </AppText>
            </View>
            <AppText style={styles.title}>{item.title}</AppText>
            <AppText style={styles.text}>{item.text}</AppText>
          </View>
        ))}
      </ScrollView>

      <View style={styles.bottom}>
        <View style={styles.dots} testID="onboarding-dots">
          {SLIDES.map((s, i) => (
            <View
              key={s.key}
              testID={i === index ? 'onboarding-dot-active' : `onboarding-dot-${i}`}
              style={[
                styles.dot,
                i === index
                  ? { width: 24, backgroundColor: theme.primary }
                  : { width: 8, backgroundColor: DOT_IDLE },
              ]}
            />
          ))}
        </View>
        <Button
          testID="onboarding-next"
          accessibilityLabel={last ? 'Começar Agora' : 'Próximo'}
          label={last ? 'Começar Agora' : 'Próximo'}
          fill={theme.primary}
          labelColour={theme.onPrimaryMark}
          labelSize={425}
          labelWeight="bold"
          trailing={
            <Feather
              testID={last ? 'onboarding-glyph-check' : 'onboarding-glyph-arrow-right'}
              name={last ? 'check' : 'arrow-right'}
              size={iconSize[500]}
              color={theme.onPrimaryMark}
            />
          }
          onPress={next}
          style={styles.button}
        />
      </View>
    </View>
  );
}

export default OnboardingScreen;

/**
 * The pager's flex takes the height left between the top row and the bottom block. An idle dot is
 * 8 by 8 and the active one 24 by 8, the widths being set inline from the index.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    height: 56,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: space[600],
  },
  skip: { color: GREY, fontSize: fontSize[400], fontWeight: fontWeight.semibold },
  // Its whole touch area drawn (the web build ignores hit slop).
  skipButton: {
    minWidth: touch.min,
    minHeight: touch.min,
    paddingHorizontal: space[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[800] },
  circle: {
    width: 180,
    height: 180,
    borderRadius: radius.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[1000],
    shadowOpacity: 0.6,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  emoji: { fontSize: fontSize[1600] },
  title: {
    color: fixedColour.white,
    fontSize: fontSize[700],
    fontWeight: fontWeight.bold,
    textAlign: 'center',
    marginBottom: space[400],
  },
  text: { color: GREY, fontSize: fontSize[400], textAlign: 'center', lineHeight: lineHeight[600] },
  bottom: { paddingHorizontal: space[600], paddingBottom: space[800], gap: space[700] },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: space[200] },
  dot: { height: 8, borderRadius: radius.full },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[250],
    height: 56,
    borderRadius: radius[400],
  },
});
