// Runs before each app test file: the native modules that the UI kit draws with get their jest
// doubles, and the style classes are compiled in, so `className` becomes styles as in the app.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
require('react-native-css-interop/dist/runtime/components');
require('../../global.css');
