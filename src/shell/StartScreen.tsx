import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hasCachedUserId } from '@/core/api/tokens';
import { useAuth } from '@/features/auth/AuthProvider';
import { useAccountOnboarding } from '@/features/auth/terms';
import { PendingSummaryModal } from '@/features/home/PendingSummaryModal';
import { usePendingItems } from '@/features/home/usePendingItems';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { beginInviteSettle, settleAfterAccept } from '@/features/profiles/inviteSettle';
import { useAccessRemovedNotice } from '@/features/profiles/useAccessRemovedNotice';
import { useProfile } from '@/features/profiles/useProfile';
import { retryPendingInvite } from '@/features/profiles/watchPendingInvite';
import { useLocalStore } from '@/core/store/store';
import { syncNow, syncPullAfterCurrent } from '@/core/sync/engine';
import { useSyncStatus } from '@/core/sync/useSyncStatus';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

import { AnimatedSplash } from './AnimatedSplash';
import { hideLaunchScreen } from './launch';
import { hasSeenOnboarding } from './onboardingFlag';
import { preloadRoute } from './routePreload';
import { decidePostAuthRoute, FIRST_PULL_PATIENCE_MS, INVITE_STALL_MS } from './postAuthRoute';
import { usePendingInviteGate } from './usePendingInviteGate';
import { useTimedMark } from './useTimedMark';

function FailureScreen({ message, hint, onRetry }: { message: string; hint?: string; onRetry: () => void }) {
  return (
    <SafeAreaView className="flex-1 bg-surface">
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}>
        <View style={SCREEN_COLUMN_STYLE} className="items-center gap-3 px-6 py-8">
          <Text accessibilityRole="header" className="text-center font-jakarta-bold text-lg text-primary">
            {message}
          </Text>
          {hint ? <Text className="text-center font-jakarta text-base text-secondary">{hint}</Text> : null}
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Tentar de novo"
            onPress={onRetry}
            className="mt-2 min-h-[48px] items-center justify-center rounded-2xl bg-accent px-6"
            dim={0.85}
          >
            <Text className="font-jakarta-bold text-base text-inverse">Tentar de novo</Text>
          </PressableDim>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** An invitation waits for the account's e-mail to be confirmed: the way to the confirmation, and a new try. */
function VerificationScreen({ message }: { message: string }) {
  return (
    <SafeAreaView className="flex-1 bg-surface">
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}>
        <View style={SCREEN_COLUMN_STYLE} className="items-center gap-3 px-6 py-8">
          <Text accessibilityRole="header" className="text-center font-jakarta-bold text-lg text-primary">
            {message}
          </Text>
          <Text className="text-center font-jakarta text-base text-secondary">
            Abra o link que enviamos para o seu e-mail. O convite é aceito assim que o endereço for confirmado.
          </Text>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Confirmar e-mail"
            onPress={() => router.push('/verificar-email')}
            className="mt-2 min-h-[48px] items-center justify-center rounded-2xl bg-accent px-6"
            dim={0.85}
          >
            <Text className="font-jakarta-bold text-base text-inverse">Confirmar e-mail</Text>
          </PressableDim>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Já confirmei, tentar de novo"
            onPress={retryPendingInvite}
            className="min-h-[48px] items-center justify-center rounded-2xl px-6"
            dim={0.7}
          >
            <Text className="font-jakarta-bold text-base text-accent-strong">Já confirmei, tentar de novo</Text>
          </PressableDim>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The start route "/": waits until the store, the session and the profiles are known, then
 * replaces itself with the screen that fits the account. An account without profiles on the
 * phone first waits for its first pull and for a pending invitation, with retries on failure.
 */
export function StartScreen() {
  const { isLoading: storeLoading, error: loadError, retry } = useLocalStore();
  const { activeUser, isLoading: sessionLoading, knownSignedOut } = useAuth();
  const { profiles, isLoading: profilesLoading } = useProfile();
  const { firstPullDone, pulling, lastError, online } = useSyncStatus();
  const summary = usePendingItems();
  const { awaitingApproval } = useDependentMode();
  const userId = activeUser?.id ?? null;
  const gate = usePendingInviteGate(userId);
  const onboarding = useAccountOnboarding(userId);
  const { notices, dismiss } = useAccessRemovedNotice();
  const [summaryClosed, setSummaryClosed] = useState(false);
  // The route this visit replaced itself with; nothing routes twice.
  const left = useRef(false);

  const noProfileAccount = activeUser !== null && profiles.length === 0;
  const hasPendingInvite = noProfileAccount && (!gate.ready || gate.pending);
  const [stallMark, clearStallMark] = useTimedMark(hasPendingInvite, INVITE_STALL_MS);
  const decision = decidePostAuthRoute({
    profilesCount: profiles.length,
    hasPendingInvite,
    inviteStalled: gate.failed || stallMark,
    firstPullDone,
    online,
    hasAccessRemovedNotice: notices.length > 0,
  });
  const waiting = noProfileAccount && decision === 'wait';
  const inviteFailure = noProfileAccount && decision === 'load-failed';
  const [patienceMark, clearPatienceMark] = useTimedMark(waiting, FIRST_PULL_PATIENCE_MS);
  // Signed out with nothing stored: the intro and the sign-in read nothing of the store, so the
  // way there does not wait for its load.
  const storeKnown = knownSignedOut || (!storeLoading && !profilesLoading);
  const known = storeKnown && !sessionLoading;
  const hasProfiles = profiles.length > 0;
  const summaryVisible = hasProfiles && !summary.isLoading && summary.shouldShow && !summaryClosed;

  useEffect(() => {
    if (known) hideLaunchScreen();
  }, [known]);

  // An account on the device most often opens on the home tab: its code loads while the store does.
  useEffect(() => {
    if (hasCachedUserId()) void preloadRoute('/(tabs)');
  }, []);

  useEffect(() => {
    const leave = (to: Href) => {
      if (left.current) return;
      left.current = true;
      void preloadRoute(to).then(() => router.replace(to));
    };
    if (left.current || !storeKnown || (loadError && !knownSignedOut) || sessionLoading) return;
    if (!activeUser) {
      let live = true;
      void hasSeenOnboarding().then((seen) => {
        if (live) leave(seen ? '/login' : '/onboarding');
      });
      return () => {
        live = false;
      };
    }
    if (!onboarding.ready) return;
    if (onboarding.needed) return leave('/completar-cadastro');
    if (hasProfiles) {
      if (notices.length > 0) dismiss();
      if (summary.isLoading || !summary.shouldShow || summaryClosed) leave('/(tabs)');
      return;
    }
    // Before the decision: a dependent waiting for approval need not wait for the first pull.
    if (awaitingApproval) return leave('/aguardando-aprovacao');
    if (decision === 'wait' || decision === 'load-failed') return;
    leave(decision === 'access-removed' ? '/acesso-removido' : '/criar-perfil');
  }, [
    storeKnown,
    knownSignedOut,
    loadError,
    sessionLoading,
    activeUser,
    onboarding.ready,
    onboarding.needed,
    hasProfiles,
    notices.length,
    dismiss,
    summary.isLoading,
    summary.shouldShow,
    summaryClosed,
    awaitingApproval,
    decision,
  ]);

  const closeSummary = (to?: Href) => {
    summary.markShown();
    if (to) {
      left.current = true;
      router.replace(to);
    }
    setSummaryClosed(true);
  };

  if (loadError) return <FailureScreen message="Não foi possível carregar seus dados." onRetry={retry} />;
  // Before the invitation's stall: waiting for the confirmation is not a failure to load.
  if (noProfileAccount && gate.verification) return <VerificationScreen message={gate.verification} />;
  if (inviteFailure) {
    return (
      <FailureScreen
        message="Não conseguimos carregar seus dados."
        onRetry={() => {
          clearStallMark();
          beginInviteSettle();
          settleAfterAccept(syncPullAfterCurrent).catch(() => undefined);
        }}
      />
    );
  }
  if (waiting && !firstPullDone && (!online || lastError !== null || (patienceMark && !pulling))) {
    return (
      <FailureScreen
        message="Não foi possível sincronizar seus dados."
        hint={online ? undefined : 'Verifique sua conexão e tente novamente.'}
        onRetry={() => {
          clearPatienceMark();
          void syncNow();
        }}
      />
    );
  }
  return (
    <View className="flex-1">
      <AnimatedSplash caption={waiting ? 'Carregando seus dados…' : undefined} />
      <PendingSummaryModal
        visible={summaryVisible}
        pendingEvents={summary.pendingEvents}
        pendingMedications={summary.pendingMedications}
        canMarkDone={summary.canMarkDone}
        onMarkEventDone={summary.markEventDone}
        onMarkMedicationDone={summary.markMedicationDone}
        onViewAgenda={() => closeSummary('/(tabs)/agenda')}
        onClose={() => closeSummary()}
      />
    </View>
  );
}
