import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, StyleSheet, useColorScheme, View } from 'react-native';
import {
  AppText,
  Button,
  DARK_THEME,
  fixedColour,
  fontSize,
  fontWeight,
  layout,
  LIGHT_THEME,
  lineHeight,
  radius,
  space,
  ThemeProvider,
  useTheme,
} from '@/design';

export interface LoginScreenProps {
  /** True while a sign-in runs: the button is disabled and shows a spinner. */
  busy: boolean;
  onGoogleSignIn: () => void;
  /** Picture of the Google logo on the button. */
  googleLogoUrl: string;
}

/** The visitor's screen. Its colours follow the device's own light or dark setting. */
export function LoginScreen(props: LoginScreenProps) {
  return (
    <ThemeProvider palette={useColorScheme() === 'dark' ? DARK_THEME : LIGHT_THEME}>
      <LoginBody {...props} />
    </ThemeProvider>
  );
}

function LoginBody({ busy, onGoogleSignIn, googleLogoUrl }: LoginScreenProps) {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="login-screen">
      <StatusBar style={theme.statusBar} />
      <View
        pointerEvents="none"
        style={[styles.glow, styles.glowTop, { backgroundColor: theme.primary }]}
      />
      <View
        pointerEvents="none"
        style={[styles.glow, styles.glowBottom, { backgroundColor: theme.ai }]}
      />

      <View style={styles.upper}>
        <AppText style={styles.brand}>
          Durafim<AppText style={{ color: theme.primary }}>.</AppText>
        </AppText>
        <AppText tone="subtext" style={styles.tagline}>
          Acesse sua despensa e diga adeus ao desperdício.
        </AppText>
      </View>

      <View style={styles.lower}>
        <Button
          testID="login-google"
          look="surface"
          // Named by its caption; the logo beside it is hidden from screen readers.
          label="Continuar com Google"
          accessibilityState={{ disabled: busy, busy }}
          busy={busy}
          dimWhenBusy={false}
          spinnerTestID="login-busy"
          spinnerColour={theme.primary}
          pressedOpacity={0.85}
          leading={<GoogleLogo url={googleLogoUrl} />}
          onPress={onGoogleSignIn}
          style={styles.button}
        />
        <AppText size={300} tone="subtext" style={styles.terms}>
          Ao continuar, você concorda com nossos Termos de Serviço e Política de Privacidade.
        </AppText>
      </View>
    </View>
  );
}

type LogoState = 'loading' | 'loaded' | 'failed';

/**
 * The logo picture, with a drawn "G" in its place until the picture has arrived, and for good when
 * it cannot be loaded (no network, a missing setting), so the button never shows an empty gap.
 */
function GoogleLogo({ url }: { url: string }) {
  const [loaded, setLoaded] = useState<{ url: string; state: LogoState }>({
    url,
    state: 'loading',
  });
  const state: LogoState = !url ? 'failed' : loaded.url === url ? loaded.state : 'loading';
  return (
    // The logo (or its "G") is decoration: the button is named by its caption alone.
    <View style={styles.logo} testID="login-google-logo" aria-hidden>
      {state !== 'loaded' ? (
        <AppText
          testID="login-google-logo-fallback"
          style={styles.logoFallback}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          G
        </AppText>
      ) : null}
      {state !== 'failed' ? (
        <Image
          testID="login-google-logo-image"
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, { opacity: state === 'loaded' ? 1 : 0 }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          onLoad={() => setLoaded({ url, state: 'loaded' })}
          onError={() => setLoaded({ url, state: 'failed' })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: space[700],
    paddingTop: layout.screenTopRoom,
    paddingBottom: space[1400],
    overflow: 'hidden',
  },
  glow: { position: 'absolute', width: 320, height: 320, borderRadius: radius.full, opacity: 0.15 },
  glowTop: { top: -100, left: -100 },
  glowBottom: { bottom: -100, right: -100 },
  upper: { gap: space[300] },
  brand: { fontSize: fontSize[1200], fontWeight: fontWeight.heavy, letterSpacing: -1 },
  tagline: { fontSize: fontSize[450], lineHeight: lineHeight[650] },
  lower: { gap: space[400] },
  button: {
    width: '100%',
    height: 56,
    borderRadius: radius[400],
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[300],
  },
  logo: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  logoFallback: {
    fontSize: fontSize[500],
    lineHeight: lineHeight[550],
    fontWeight: fontWeight.heavy,
    color: fixedColour.google,
  },
  terms: { textAlign: 'center', lineHeight: lineHeight[450] },
});
