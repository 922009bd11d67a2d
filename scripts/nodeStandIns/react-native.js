// The few facts of the phone that the authentication client's phone integration asks for when the
// app's modules run in plain Node (jest's node project, the benchmarks).
module.exports = {
  Platform: { OS: 'android', select: (options) => options.android ?? options.default },
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
};
