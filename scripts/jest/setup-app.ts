import { resetFakes } from '@/platform/fakes/reset';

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

beforeEach(() => {
  resetFakes();
});
