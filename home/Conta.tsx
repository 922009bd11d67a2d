import { router } from 'expo-router';
import { useState } from 'react';

import { ChangePasswordModal } from '@/auth/screens/ChangePasswordModal';
import { dialogs } from '@/platform/dialogs';
import { InviteCodeModal } from '@/profiles/InviteCodeModal';
import { TabPlaceholder } from '@/ui/PlaceholderScreen';
import { GridTile, NavRow } from '@/ui/perfil';

import { AccountEditModal } from './AccountEditModal';
import { SyncStatusBadge } from './SyncStatusBadge';

type Sheet = 'account' | 'invite' | 'password' | null;

/**
 * The account tab, until it is drawn: so far the account sheets, the password change, the help,
 * support, terms and privacy screens, the intro's replay and the sync badge at its foot.
 */
export function Conta() {
  const [sheet, setSheet] = useState<Sheet>(null);
  const close = () => setSheet(null);
  return (
    <TabPlaceholder title="Perfil">
      <NavRow title="Editar conta" onPress={() => setSheet('account')} />
      <NavRow title="Tenho um código de convite" onPress={() => setSheet('invite')} />
      <NavRow title="Alterar senha" onPress={() => setSheet('password')} />
      <NavRow title="Ajuda e FAQ" onPress={() => router.push('/ajuda')} />
      <GridTile label="SAC e contatos" onPress={() => router.push('/sac')} />
      <NavRow title="Termos de Uso" onPress={() => router.push('/termos')} />
      <NavRow title="Política de Privacidade" onPress={() => router.push('/privacidade')} />
      <GridTile label="Rever o tutorial" onPress={() => router.push({ pathname: '/onboarding', params: { replay: '1' } })} />
      <AccountEditModal visible={sheet === 'account'} onClose={close} />
      {/* A redemption that ends after its sheet was closed closes it again: never another sheet. */}
      <InviteCodeModal visible={sheet === 'invite'} onClose={() => setSheet((open) => (open === 'invite' ? null : open))} />
      <ChangePasswordModal
        visible={sheet === 'password'}
        onClose={close}
        onSuccess={() => dialogs.alert('Senha alterada', 'Sua senha foi atualizada com sucesso.', undefined, undefined)}
      />
      <SyncStatusBadge />
    </TabPlaceholder>
  );
}
