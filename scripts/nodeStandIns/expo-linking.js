// Deep links of the app's own scheme, as the built app makes them.
module.exports = {
  createURL: (path, options) => `${(options && options.scheme) || 'lumivare'}://${String(path).replace(/^\//, '')}`,
};
