import { resetFakes } from '@/platform/fakes/reset';

// Client modules run here against the local server reach the authentication client's phone
// integration, which asks the phone for a few facts: the platform, the app state, the app's scheme.
jest.mock('react-native', () => ({
  Platform: { OS: 'android', select: (options: Record<string, unknown>) => options.android ?? options.default },
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { scheme: 'lumivare' }, executionEnvironment: 'bare' },
}));
jest.mock('expo-linking', () => ({
  createURL: (path: string, options?: { scheme?: string }) => `${options?.scheme ?? 'lumivare'}://${path.replace(/^\//, '')}`,
}));

beforeEach(() => {
  resetFakes();
});
