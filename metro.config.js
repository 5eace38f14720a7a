// Metro: Expo's defaults, with supabase-js's realtime client (unused by the app, ~65 KB with its
// Phoenix socket) replaced by a stub of the same shape in the app's bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const noRealtime = path.join(__dirname, 'lib', 'noRealtime.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: noRealtime };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
