import { resetFakes } from '@/core/platform/fakes/reset';
import { setLogConsole } from '@/core/shared/logger';
// The store and the sync engine run the app's features' hooks, as in the app.
import '@/shell/features';

// Client modules run here against the local server reach the authentication client's phone
// integration, which asks the phone for a few facts; the stand-ins answer as the built app would.
jest.mock('react-native', () => jest.requireActual('../nodeStandIns/react-native.js'));
jest.mock('expo-constants', () => jest.requireActual('../nodeStandIns/expo-constants.js'));
jest.mock('expo-linking', () => jest.requireActual('../nodeStandIns/expo-linking.js'));

// Log lines stay out of the test output; a test that expects one listens for it.
setLogConsole(false);

beforeEach(() => {
  resetFakes();
});
