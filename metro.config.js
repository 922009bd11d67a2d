const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The server's data, the web export and test output live in the project but are not app code.
const escape = (dir) => path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
config.resolver.blockList = ['.data', 'dist', 'test-results'].map((dir) => new RegExp(`^${escape(dir)}[/\\\\].*`));

// One rem is 16 on the phone as in the browser, so spacing classes measure the same on both.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
