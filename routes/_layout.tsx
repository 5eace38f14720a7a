import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DARK_THEME, fixedColour } from '@/design';
import { readStartState, startState } from '@/controller/shell/startState';

const ROOT_BG = DARK_THEME.bg;
const ROOT_SPINNER = fixedColour.brand;

/**
 * Every page is drawn inside this layout: a spinner until the device's start state (stored login,
 * onboarding flag, theme, device copies) is read. The web build reads it before drawing at all
 * (index.tsx), so there the page comes first.
 */
export function InitialLayout({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(() => startState() !== null);

  useEffect(() => {
    if (ready) return;
    let alive = true;
    // Only the answer matters here; the read itself never fails.
    readStartState().finally(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [ready]);

  if (!ready) {
    return (
      <View style={styles.screen} testID="root-loading">
        <ActivityIndicator size="large" color={ROOT_SPINNER} />
      </View>
    );
  }
  return <View style={styles.full}>{children}</View>;
}

export default function RootLayout({ children }: { children: ReactNode }) {
  return <InitialLayout>{children}</InitialLayout>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ROOT_BG, alignItems: 'center', justifyContent: 'center' },
  full: { flex: 1, backgroundColor: ROOT_BG },
});
