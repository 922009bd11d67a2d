import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/features/auth/AuthProvider';
import { CardScreen, StateCard } from '@/features/auth/screens/frames';
import { getStore } from '@/core/store/store';
import { PrimaryButton, TextLink } from '@/ui/kit';

import { setDependentPending, useDependentMode } from './dependentMode';
import { checkFailureMessage, checkMessage, claimAndSync, signedInAsText } from './EntrarDependente';
import { useProfile } from './useProfile';

/** The route "/aguardando-aprovacao": a dependent waits for the owner to confirm the access. */
export function AguardandoAprovacao() {
  const { activeUser, signOut } = useAuth();
  const { profiles } = useProfile();
  const { state } = useDependentMode();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The pulls bring the confirmed profile: the app then opens by itself.
  useEffect(() => {
    if (state === 'active' || profiles.length > 0) router.replace('/');
  }, [state, profiles.length]);

  const check = async () => {
    setBusy(true);
    setMessage(null);
    try {
      const { list } = await claimAndSync();
      const next = checkMessage(list);
      if (next === null) router.replace('/');
      else setMessage(next);
    } catch (failure) {
      setMessage(checkFailureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const leave = async () => {
    setDependentPending(getStore(), false);
    await signOut();
    router.replace('/login');
  };

  return (
    <CardScreen>
      <StateCard icon="clock-outline" title="Quase lá" text={signedInAsText(activeUser?.email)}>
        <Text className="text-center font-jakarta text-base text-secondary">Não precisa fazer nada. Quando confirmar, o app abre sozinho.</Text>
        {message ? (
          <View accessibilityLiveRegion="polite" aria-live="polite">
            <Text className="text-center font-jakarta text-base text-primary">{message}</Text>
          </View>
        ) : null}
        <PrimaryButton label="Verificar de novo" chevron={false} loading={busy} disabled={busy} onPress={() => void check()} />
        <TextLink label="Sair" onPress={() => void leave()} />
      </StateCard>
    </CardScreen>
  );
}
