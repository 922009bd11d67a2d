import { Text } from 'react-native';

import { goBackOr, PlaceholderScreen } from '@/ui/PlaceholderScreen';

/** The privacy policy; the same screen in the root stack and in the tabs' stack. */
export function PrivacidadeScreen() {
  return (
    <PlaceholderScreen title="Política de Privacidade" onBack={() => goBackOr('/')}>
      <Text className="font-jakarta text-base text-secondary">
        Os dados de saúde que você registra ficam no seu aparelho e só são enviados ao servidor do Lumivare para sincronizar
        com as pessoas com quem você compartilha cada perfil.
      </Text>
    </PlaceholderScreen>
  );
}
