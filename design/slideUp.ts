import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How far below its resting place a sheet starts, and how long it takes to slide up. */
const SLIDE_FROM = 600;
const SLIDE_MS = 250;

/**
 * The vertical offset of a bottom sheet: every time `visible` turns true it jumps below the screen
 * and eases up to 0. Use it as the sheet's `translateY`.
 */
export function useSlideUp(visible: boolean): Animated.Value {
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    if (!visible) return;
    slide.setValue(SLIDE_FROM);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [visible, slide]);
  return slide;
}
