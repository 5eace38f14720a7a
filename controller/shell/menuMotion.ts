/**
 * The quick-action menu's motion: its value (0 closed, 1 open) and the spring that moves it. A
 * module of its own, loaded the first time the menu opens, so a start that never opens the menu
 * does not set up Animated (on the web a bundle of its own modules).
 */
import { Animated } from 'react-native';

export const MENU_SPRING = { friction: 5, tension: 40 } as const;

export function newMenuValue(): Animated.Value {
  return new Animated.Value(0);
}

/** Springs `value` towards 1 (opening) or 0 (closing). */
export function springMenu(value: Animated.Value, open: boolean): void {
  Animated.spring(value, { toValue: open ? 1 : 0, ...MENU_SPRING, useNativeDriver: true }).start();
}
