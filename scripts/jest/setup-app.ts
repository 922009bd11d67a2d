import { httpFake } from '@/core/platform/fakes/http';
import { resetFakes } from '@/core/platform/fakes/reset';
import { setLogConsole } from '@/core/shared/logger';
// The store and the sync engine run the app's features' hooks, as in the app.
import '@/shell/features';

// Under jest no app manifest is embedded; the authentication client's phone integration reads the
// app's scheme from it, as it does in the built app (a "bare" build, not Expo Go).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('../../app.config').default;
  const Constants = Object.create(actual.default, {
    expoConfig: { value: expoConfig, enumerable: true },
    executionEnvironment: { value: 'bare', enumerable: true },
  });
  return { ...actual, __esModule: true, default: Constants };
});

// Screens and view models are tested offline unless a test scripts the server's answers: an
// unscripted request fails as a transport failure does, never reaching a real server.
httpFake.setDefault(async () => {
  throw new TypeError('Network request failed');
});

// Log lines stay out of the test output; a test that expects one listens for it.
setLogConsole(false);

beforeEach(() => {
  resetFakes();
});

// The shell hands the lower features what they draw of the higher ones, as the entry does. Loaded
// before the tests rather than here: the seams reach screens, which must load after a test file's
// own mocks (of the status bar, say) are in place.
beforeAll(() => {
  jest.requireActual('@/shell/seams');
});
