import { router } from 'expo-router';
import { Text } from 'react-native';

import { PlaceholderScreen } from '@/shell/PlaceholderScreen';
import { PrimaryButton, SecondaryButton } from '@/ui/kit';

import { markOnboardingSeen } from './onboardingFlag';

/** The intro, until its carousel is drawn: both ways out mark it seen first. */
export function Onboarding() {
  const leave = async (to: '/signup' | '/login') => {
    await markOnboardingSeen();
    router.replace(to);
  };
  return (
    <PlaceholderScreen title="Boas-vindas ao Lumivare">
      <Text className="font-jakarta text-base text-secondary">
        Medicamentos, agenda, documentos e o dia a dia de quem você cuida, num só lugar.
      </Text>
      <SecondaryButton label="Pular" onPress={() => leave('/login')} />
      <PrimaryButton label="Criar minha conta" onPress={() => leave('/signup')} />
      <SecondaryButton label="Já tenho conta" onPress={() => leave('/login')} />
    </PlaceholderScreen>
  );
}
