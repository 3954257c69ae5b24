// Metro for the app: the build files derived from the sources are written first (the Android
// language and land outline assets and the web fonts, scripts/build_steps), those assets are
// packed as asset files, and modules are required where first used, so start-up evaluates only
// what the first screen needs.
const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// Production exports drop the exports no module uses (Reanimated's presets, unused kit parts),
// which keeps the Android bytecode and the web main bundle small. Development is unaffected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = async () => {
  const { prepareBuildFiles } = await import('./scripts/build_steps/prepare_build_files.mjs');
  const { LANGUAGE_ASSET_EXTENSION } = await import('./scripts/build_steps/language_assets.mjs');
  const { WORLD_LAND_ASSET_EXTENSION } = await import('./scripts/build_steps/world_land_asset.mjs');
  await prepareBuildFiles(__dirname);
  const config = getDefaultConfig(__dirname);
  config.resolver.assetExts = [
    ...config.resolver.assetExts,
    LANGUAGE_ASSET_EXTENSION,
    WORLD_LAND_ASSET_EXTENSION,
  ];
  // One transform cache per checkout: the entries of DOM components hold paths relative to the
  // checkout they were built in, so a cache shared by two checkouts breaks the other's build.
  const checkout = createHash('sha256').update(__dirname).digest('hex').slice(0, 12);
  config.cacheStores = [new FileStore({ root: path.join(tmpdir(), `metro-cache-${checkout}`) })];
  // The web renderer's views report their layout through our hook: one measuring pass and one
  // task for all the views of a resize, not a timer and a forced layout each.
  const elementLayout = path.join(__dirname, 'src/platform/web_element_layout.web.ts');
  const rendererDist = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}`;
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === '../../modules/useElementLayout' &&
      context.originModulePath.includes(rendererDist)
    ) {
      return { type: 'sourceFile', filePath: elementLayout };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
};
