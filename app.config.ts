import type { ExpoConfig } from 'expo/config';
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

/**
 * AsyncStorage on Android keeps everything in one SQLite database capped at 6 MB unless the build
 * says otherwise. The device copies and the outbox hold one value per item (so no single value
 * nears SQLite's 2 MB read window), but 20,000 items of about 270 characters are 5.4 MB in all:
 * the cap is raised so they fit beside the rest.
 */
const ASYNC_STORAGE_DB_MB = '64';
const withDeviceStorageSize: ConfigPlugin = (cfg) =>
  withGradleProperties(cfg, (mod) => {
    const key = 'AsyncStorage_db_size_in_MB';
    mod.modResults = mod.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    mod.modResults.push({ type: 'property', key, value: ASYNC_STORAGE_DB_MB });
    return mod;
  });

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
};

export default withDeviceStorageSize(config);
