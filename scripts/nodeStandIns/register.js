// Loaded with `node --require` (the benchmarks): resolves the phone modules that have a stand-in here
// to it, so that the app's modules run in plain Node unchanged.
const Module = require('node:module');
const path = require('node:path');

const STAND_INS = ['react-native', 'expo-constants', 'expo-linking'];
const original = Module._resolveFilename;
Module._resolveFilename = function resolve(request, ...rest) {
  if (STAND_INS.includes(request)) return path.join(__dirname, `${request}.js`);
  return original.call(this, request, ...rest);
};
