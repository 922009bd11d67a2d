import '../global.css';

import { Stack } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { DialogHost } from '@/platform/DialogHost';

const noSubscription = () => () => {};

/** False while the static HTML is rendered and hydrated, true once React runs the app. */
function useHydrated(): boolean {
  return useSyncExternalStore(noSubscription, () => true, () => false);
}

export default function RootLayout() {
  // Browser tests wait for this marker: the static export shows HTML before React takes over.
  const hydrated = useHydrated();
  return (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
      <DialogHost />
      {hydrated ? <View testID="app-ready" style={{ display: 'none' }} /> : null}
    </View>
  );
}
