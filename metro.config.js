// Metro: Expo's defaults, with supabase-js's realtime client (unused by the app, ~65 KB with its
// Phoenix socket) replaced by a stub of the same shape in the app's bundles, its auth client
// (@supabase/auth-js, 123 KB) by the app's lean one (lib/authClient.ts, 10 KB), and, on the web,
// inline requires: a module is set up when first used, not at start (the start's first task
// halves; modules of screens not shown are never set up). Android keeps Expo's setting.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const noRealtime = path.join(__dirname, 'lib', 'noRealtime.ts');
// Stand-ins of the app's own for packages it uses a small part of (README, "Replaced or slimmed").
const leanStorage = path.join(__dirname, 'lib', 'leanStorage.ts');
const leanNotifications = path.join(__dirname, 'lib', 'expoNotificationsLean.ts');
const leanUpdates = path.join(__dirname, 'lib', 'expoUpdatesLean.ts');
const leanFileSystem = path.join(__dirname, 'lib', 'expoFileSystemLean.ts');
const leanSharing = path.join(__dirname, 'lib', 'expoSharingLean.ts');
const leanFeather = path.join(__dirname, 'design', 'FeatherIcon.tsx');
const leanTslib = path.join(__dirname, 'lib', 'tslibLean.ts');
const FUNCTIONS_JS = `${path.sep}@supabase${path.sep}functions-js${path.sep}`;
const authClient = path.join(__dirname, 'lib', 'authClient.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: noRealtime };
  if (moduleName === '@supabase/storage-js') return { type: 'sourceFile', filePath: leanStorage };
  if (moduleName === 'expo-notifications')
    return { type: 'sourceFile', filePath: leanNotifications };
  if (moduleName === 'expo-updates') return { type: 'sourceFile', filePath: leanUpdates };
  if (moduleName === 'expo-file-system') return { type: 'sourceFile', filePath: leanFileSystem };
  if (moduleName === 'expo-sharing') return { type: 'sourceFile', filePath: leanSharing };
  if (moduleName === '@expo/vector-icons/Feather')
    return { type: 'sourceFile', filePath: leanFeather };
  if (moduleName === 'tslib' && context.originModulePath.includes(FUNCTIONS_JS))
    return { type: 'sourceFile', filePath: leanTslib };
  if (moduleName === '@supabase/auth-js') return { type: 'sourceFile', filePath: authClient };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

const upstreamOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
