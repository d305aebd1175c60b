const { getDefaultConfig } = require('expo/metro-config');

// Production exports (web, the Android bundle, the release build's embed step) drop the exports
// nothing imports. Expo reads these switches from the environment each time it bundles, so
// setting them here covers every command that loads this config; an explicit value still wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The router's Android header toolbar (Stack.Toolbar) draws with Jetpack Compose views, whose
// index brings ~50 KB of script the app never runs: it declares no toolbar. Only the views go
// (the toolbar's modules build modifiers as they load); declaring a toolbar needs this rule gone.
const COMPOSE_UI = '@expo/ui/jetpack-compose';
const ROUTER_TOOLBAR = /[\\/]expo-router[\\/]build[\\/](?:.*[\\/])?toolbar[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === COMPOSE_UI && ROUTER_TOOLBAR.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
