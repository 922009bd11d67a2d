const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The server's data, the web export and test output live in the project but are not app code.
const escape = (dir) => path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
config.resolver.blockList = ['.data', 'dist', 'test-results'].map((dir) => new RegExp(`^${escape(dir)}[/\\\\].*`));

// The web export's fonts: the export step subsets them into this folder (scripts/webFonts.ts) and
// names it here, and the browser then downloads the icons the app draws instead of the whole icon
// set, and text fonts without the scripts the app never writes. The phone, and a web build made
// without that step, keep the packages' full fonts.
const webFonts = process.env.LUMIVARE_WEB_FONTS;
if (webFonts) {
  const iconSet = require.resolve('@expo/vector-icons/build/MaterialCommunityIcons');
  const textFonts = path.dirname(require.resolve('@expo-google-fonts/plus-jakarta-sans/package.json')) + path.sep;
  const swap = (file) => {
    if (file === iconSet) return path.join(webFonts, 'MaterialCommunityIcons.js');
    if (file.startsWith(textFonts) && file.endsWith('.ttf')) return path.join(webFonts, path.basename(file));
    return null;
  };
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile' && resolved.type !== 'assetFiles') return resolved;
    const files = resolved.type === 'sourceFile' ? [resolved.filePath] : resolved.filePaths;
    const swapped = swap(files[0]);
    if (!swapped) return resolved;
    if (!fs.existsSync(swapped)) throw new Error(`web font missing from ${webFonts}: ${path.basename(swapped)}`);
    return resolved.type === 'sourceFile' ? { type: 'sourceFile', filePath: swapped } : { type: 'assetFiles', filePaths: [swapped] };
  };
}

// On the web every module of the app is in the bundles the first page loads, and evaluating them
// all before the first screen was most of its start: an import is evaluated where it is first
// used instead, so what the first screen never touches waits until a screen needs it. Imports
// kept only for their effects (the entry's) still run in order.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return upstream;
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

// One rem is 16 on the phone as in the browser, so spacing classes measure the same on both.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
