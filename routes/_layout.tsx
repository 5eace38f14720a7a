import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DARK_THEME } from '@/constants/theme';
import { fixedColour } from '@/design';
import { readCopiesEarly } from '@/controller/data';
import { lookUpStoredSession } from '@/lib/backendClient';

const ROOT_BG = DARK_THEME.bg;
const ROOT_SPINNER = fixedColour.brand;

/** Every page is drawn inside this layout: a spinner until the stored session is looked up. */
export function InitialLayout({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    // Only the answer matters here: with a session, without one, or a failure, the wait ends.
    const done = () => {
      if (alive) setReady(true);
    };
    lookUpStoredSession().then((session) => {
      // The first screen of a signed-in start is drawn from the device copies: read them now.
      if (session?.user?.id) readCopiesEarly(session.user.id);
      done();
    }, done);
    return () => {
      alive = false;
    };
  }, []);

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
