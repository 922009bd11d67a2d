import { router } from 'expo-router';
import { useState } from 'react';

import { ChangePasswordModal } from '@/auth/screens/ChangePasswordModal';
import { dialogs } from '@/platform/dialogs';
import { TabPlaceholder } from '@/ui/PlaceholderScreen';
import { GridTile, NavRow } from '@/ui/perfil';

import { SyncStatusBadge } from './SyncStatusBadge';

/** The account tab, until it is drawn: so far the password change and the intro's replay. */
export function Conta() {
  const [changingPassword, setChangingPassword] = useState(false);
  return (
    <TabPlaceholder title="Perfil">
      <NavRow title="Alterar senha" onPress={() => setChangingPassword(true)} />
      <GridTile label="Rever o tutorial" onPress={() => router.push({ pathname: '/onboarding', params: { replay: '1' } })} />
      <ChangePasswordModal
        visible={changingPassword}
        onClose={() => setChangingPassword(false)}
        onSuccess={() => dialogs.alert('Senha alterada', 'Sua senha foi atualizada com sucesso.', undefined, undefined)}
      />
      <SyncStatusBadge />
    </TabPlaceholder>
  );
}
