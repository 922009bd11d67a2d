import { Text } from 'react-native';

import { goBackOr, PlaceholderScreen } from '@/ui/PlaceholderScreen';

/** The terms of use; the same screen in the root stack and in the tabs' stack. */
export function TermosScreen() {
  return (
    <PlaceholderScreen title="Termos de Uso" onBack={() => goBackOr('/')}>
      <Text className="font-jakarta text-base text-secondary">
        Ao usar o Lumivare você concorda em manter seus dados de acesso em segurança e em registrar apenas informações de
        pessoas sob seus cuidados ou que autorizaram o compartilhamento.
      </Text>
    </PlaceholderScreen>
  );
}
