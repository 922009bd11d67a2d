import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// The trigger route of scripted runs. Its setting is read here alone, at build time: the bundler
// writes the variable's value in its place and drops the branch it rules out, so a build without
// it holds none of the trigger's code, and the route only leads home.
const Trigger: ComponentType | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would bundle it always
  process.env.EXPO_PUBLIC_E2E_TRIGGER === '1' ? (require('@/features/notifications/E2eTrigger') as typeof import('@/features/notifications/E2eTrigger')).E2eTrigger : null;

export default function E2eRoute() {
  return Trigger ? <Trigger /> : <Redirect href="/" />;
}
