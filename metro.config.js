// Metro: the web bundle leaves out what only the phone uses.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated and its worklets drive native animations only (the swipeable row
// on the phone). gesture-handler probes for reanimated with a try/require,
// which Metro would otherwise bundle whole into the web build.
const nativeOnly = new Set(['react-native-reanimated', 'react-native-worklets']);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && nativeOnly.has(moduleName)) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Tree shaking drops unused exports (Paper is imported through its index).
// Production bundles only; development keeps every module for hot reload.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
