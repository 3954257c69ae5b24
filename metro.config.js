// Metro for the app: the build files derived from the sources are written first (the Android
// language assets and the web fonts, scripts/build_steps), language assets are packed as asset
// files, and modules are required where first used, so start-up evaluates only what the first
// screen needs.
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports no module uses (Reanimated's presets, unused kit parts),
// which keeps the Android bytecode and the web main bundle small. Development is unaffected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = async () => {
  const { prepareBuildFiles } = await import('./scripts/build_steps/prepare_build_files.mjs');
  const { LANGUAGE_ASSET_EXTENSION } = await import('./scripts/build_steps/language_assets.mjs');
  await prepareBuildFiles(__dirname);
  const config = getDefaultConfig(__dirname);
  config.resolver.assetExts = [...config.resolver.assetExts, LANGUAGE_ASSET_EXTENSION];
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
};
