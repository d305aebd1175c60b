const { getDefaultConfig } = require('expo/metro-config');

// Production exports (web, the Android bundle, the release build's embed step) drop the exports
// nothing imports. Expo reads these switches from the environment each time it bundles, so
// setting them here covers every command that loads this config; an explicit value still wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Router features no screen declares, left out of the Android bundle (57 KB of bytecode the app
// never runs; the router is CommonJS, so tree shaking keeps whatever its index requires):
// - the header toolbar (Stack.Toolbar) and its views; the two small modules the title's text
//   helpers read stay;
// - the experimental stack layout.
// A screen that declares either needs its line gone. Elsewhere only the toolbar's Jetpack
// Compose views go (its modules build modifiers as they load).
const UNUSED_ON_ANDROID = [
  /[\\/]expo-router[\\/]build[\\/](?:layouts[\\/]stack-utils[\\/])?toolbar[\\/](?!(?:shared|toolbar-primitives)\.js$)/,
  /[\\/]expo-router[\\/]build[\\/]layouts[\\/]experimental-stack[\\/]/,
];
const COMPOSE_UI = '@expo/ui/jetpack-compose';
const ROUTER_TOOLBAR = /[\\/]expo-router[\\/]build[\\/](?:.*[\\/])?toolbar[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === COMPOSE_UI && ROUTER_TOOLBAR.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'android' &&
    resolved.type === 'sourceFile' &&
    UNUSED_ON_ANDROID.some((unused) => unused.test(resolved.filePath))
  ) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = config;
