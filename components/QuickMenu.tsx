import type { ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The quick-action menu's frame: as `anim` goes from 0 to 1 it fades in and rises 20 points into
 * its place. A module of its own, drawn only once the menu opens, so the first screen does not set
 * up Animated.
 */
export function QuickMenu({
  anim,
  style,
  children,
}: {
  anim: Animated.Value;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const rise = anim.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <Animated.View
      testID="quick-menu"
      style={[style, { opacity: anim, transform: [{ translateY: rise }] }]}
    >
      {children}
    </Animated.View>
  );
}
