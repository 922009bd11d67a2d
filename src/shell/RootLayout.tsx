import '../../global.css';

import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack, useSegments } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/features/auth/AuthProvider';
import { DialogHost } from '@/core/platform/DialogHost';
import { launchScreen } from '@/core/platform/launchScreen';
import { NotificationTray } from '@/core/platform/NotificationTray';
import { useAppFonts } from '@/ui/theme/fonts';
import { ThemedStatusBar } from '@/ui/theme/themeContext';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { SheetA11yGate } from '@/ui/SheetA11yGate';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AccessRemovedController } from './controllers/AccessRemovedController';
import { NotificationsController } from './controllers/NotificationsController';
import { PendingInviteController } from './controllers/PendingInviteController';
import { SessionExpiryController } from './controllers/SessionExpiryController';
import { SyncController } from './controllers/SyncController';
import { hideLaunchScreen } from './launch';

export { NOTIF_DELIVERY_VERSION } from './controllers/NotificationsController';

// The launch screen stays up until it is hidden: by this layout on every route but the start
// route, which hides it itself once it knows where to go.
launchScreen.keepUp();

const noSubscription = () => () => {};

/** False while the static HTML is rendered and hydrated, true once React runs the app. */
function useHydrated(): boolean {
  return useSyncExternalStore(noSubscription, () => true, () => false);
}

/** The root stack, in the order of its screens; every screen draws its own header. */
function RootStack() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="onboarding" />
      <Stack.Screen name="login" />
      <Stack.Screen name="signup" />
      <Stack.Screen name="completar-cadastro" />
      <Stack.Screen name="criar-perfil" />
      <Stack.Screen name="entrar-dependente" />
      <Stack.Screen name="aguardando-aprovacao" />
      <Stack.Screen name="acesso-removido" />
      <Stack.Screen name="forgot-password" />
      <Stack.Screen name="reset-password" />
      <Stack.Screen name="termos-de-uso" />
      <Stack.Screen name="politica-de-privacidade" />
      <Stack.Screen name="(tabs)" />
    </Stack>
  );
}

/** The root layout: providers, the always-running controllers and the root stack. */
export function RootLayout() {
  const fontsReady = useAppFonts();
  const segments = useSegments();
  // The start route has no segments; the home tab shares its address but not its segments.
  const onStartRoute = (segments as string[]).length === 0;
  const hydrated = useHydrated();

  useEffect(() => {
    if (fontsReady && !onStartRoute) hideLaunchScreen();
  }, [fontsReady, onStartRoute]);

  // Nothing is drawn in the static HTML of the web build: the providers read the phone's storage
  // and state, which only the running app has.
  if (!fontsReady || !hydrated) return null;
  return (
    <AppErrorBoundary>
      <Head>
        <title>Lumivare</title>
      </Head>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <AuthProvider>
            <ThemeProvider>
              <ThemedStatusBar />
              <BottomSheetModalProvider>
                <SheetA11yGate>
                  <SyncController />
                  <SessionExpiryController />
                  <PendingInviteController />
                  <AccessRemovedController />
                  <NotificationsController />
                  <RootStack />
                </SheetA11yGate>
              </BottomSheetModalProvider>
              <NotificationTray />
              <DialogHost />
            </ThemeProvider>
          </AuthProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
      {/* Browser tests wait for this marker: the static export shows HTML before React takes over. */}
      <View testID="app-ready" style={{ display: 'none' }} />
    </AppErrorBoundary>
  );
}
