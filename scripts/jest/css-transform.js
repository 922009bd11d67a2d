// Compiles global.css into css-interop's runtime data, the way NativeWind's Metro setup does for
// the phone, so that `className` turns into styles under jest too. Without it class names are
// silently ignored in tests.
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const CONFIG = path.join(ROOT, 'tailwind.config.js');
// The preset picks its native flavour from this variable, as under Metro.
process.env.NATIVEWIND_OS = process.env.NATIVEWIND_OS || 'android';

function contentFiles() {
  const fastGlob = require('fast-glob');
  const { content } = require('tailwindcss/loadConfig')(CONFIG);
  const patterns = (Array.isArray(content) ? content : content.files).filter((entry) => typeof entry === 'string');
  return fastGlob.sync(patterns, { cwd: ROOT, absolute: true }).sort();
}

// The same serialisation as NativeWind's Metro output: rounded numbers, holes for empty entries.
function stringify(data) {
  if (data === null || data === undefined) return 'null';
  if (typeof data === 'number') return `${Math.round(data * 1000) / 1000}`;
  if (typeof data === 'string') return JSON.stringify(data);
  if (typeof data === 'boolean') return `${data}`;
  if (Array.isArray(data)) return `[${data.map((value) => (value === null || value === undefined ? '' : stringify(value))).join(',')}]`;
  if (typeof data === 'object') {
    const entries = Object.entries(data).filter(([, value]) => value !== null && value !== undefined);
    return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${stringify(value)}`).join(',')}}`;
  }
  throw new Error(`Cannot stringify ${typeof data}`);
}

module.exports = {
  // Tailwind reads the class names from the app's sources, so the compiled data depends on them.
  getCacheKey(source, filename) {
    const hash = crypto.createHash('sha1');
    hash.update(source).update(filename).update(fs.readFileSync(CONFIG));
    for (const file of contentFiles()) {
      const stat = fs.statSync(file);
      hash.update(`${file}:${stat.size}:${stat.mtimeMs}`);
    }
    return hash.digest('hex');
  },
  process(source, filename) {
    const { cssToReactNativeRuntime } = require('react-native-css-interop/dist/css-to-rn');
    const { cssToReactNativeRuntimeOptions } = require('nativewind/dist/metro/common');
    // Tailwind runs asynchronously and jest transforms synchronously: build in a child process.
    const css = execFileSync(process.execPath, [path.join(__dirname, 'css-transform.js'), filename], { input: source, encoding: 'utf8', maxBuffer: 64 << 20 });
    const data = cssToReactNativeRuntime(css, { ...cssToReactNativeRuntimeOptions, inlineRem: 16 });
    return {
      code: `require('react-native-css-interop/dist/runtime/native/styles').injectData(${stringify(data)});`,
    };
  },
};

if (require.main === module) {
  const postcss = require('postcss');
  const tailwind = require('tailwindcss');
  const source = fs.readFileSync(0, 'utf8');
  postcss([tailwind(CONFIG)])
    .process(source, { from: process.argv[2] })
    .then((result) => process.stdout.write(result.css))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
