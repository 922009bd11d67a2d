// The app's manifest, as far as the authentication client's phone integration reads it.
const Constants = { expoConfig: { scheme: 'lumivare' }, executionEnvironment: 'bare' };
module.exports = { __esModule: true, default: Constants };
