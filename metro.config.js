// Metro: the web bundle leaves out what only the phone uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated and its worklets drive native animations only (the swipeable row
// on the phone). gesture-handler probes for reanimated with a try/require,
// which Metro would otherwise bundle whole into the web build.
const nativeOnly = new Set(['react-native-reanimated', 'react-native-worklets']);

// The Material icon sets draw from fonts cut to the glyphs the app names
// (scripts/cut_icon_fonts.ts), with glyph maps to match: about 22 KB instead
// of 1.6 MB of fonts and 280 KB of maps, on the phone and the web.
const cutIcons = /^\.\/vendor\/react-native-vector-icons\/(Fonts|glyphmaps)\/(MaterialIcons|MaterialCommunityIcons)\.(ttf|json)$/;
const iconFonts = path.join(__dirname, 'src/platform/icon_fonts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (platform === 'web' && nativeOnly.has(moduleName)) return { type: 'empty' };
  const icons = cutIcons.exec(moduleName);
  if (icons && context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)) {
    return resolve(context, path.join(iconFonts, `${icons[2]}.${icons[3]}`), platform);
  }
  return resolve(context, moduleName, platform);
};

// Tree shaking drops unused exports (Paper is imported through its index).
// Production bundles only; development keeps every module for hot reload.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
