import { Redirect, useSegments } from 'expo-router';
import type { ReactNode } from 'react';

import { isRouteHiddenForDependent, useDependentMode } from '@/features/profiles/dependentMode';

/** Keeps an active dependent account out of the routes hidden from dependents: back to the tabs. */
export function DependentRouteGuard({ children }: { children?: ReactNode }) {
  const { isDependentAccount } = useDependentMode();
  const segments: string[] = useSegments();
  const last = segments[segments.length - 1] ?? '';
  if (isDependentAccount && isRouteHiddenForDependent(last)) return <Redirect href="/(tabs)" />;
  return <>{children}</>;
}
