import { Stack } from 'expo-router';

import { DependentRouteGuard } from '../DependentRouteGuard';

/** The screens opened from the tabs, in one stack under the tab bar; each draws its own header. */
export function StackLayout() {
  return (
    <DependentRouteGuard>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="desenvolvimento" />
        <Stack.Screen name="respirar" />
        <Stack.Screen name="diario" />
        <Stack.Screen name="relatorio" />
        <Stack.Screen name="notificacoes" />
      </Stack>
    </DependentRouteGuard>
  );
}
