import type { ExpoConfig } from 'expo/config';

// Android is the product; web is the development and end-to-end target.
// Runtime settings are EXPO_PUBLIC_* variables read by lib/settings.ts (see .env.example).
const config: ExpoConfig = {
  name: 'Durafim',
  slug: 'durafim',
  scheme: 'durafim',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#09090b',
  android: {
    package: 'br.com.durafim.app',
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-router', { root: './routes' }],
    [
      'expo-camera',
      {
        cameraPermission:
          'O Durafim usa a câmera para escanear códigos de barras, fotografar produtos e ler notas fiscais.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { color: '#10b981' }],
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.durafim' },
    ],
    'expo-web-browser',
    'expo-font',
    ['@react-native-community/datetimepicker', {}],
  ],
  experiments: { typedRoutes: false },
};

export default config;
