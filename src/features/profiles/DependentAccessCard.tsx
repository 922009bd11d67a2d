import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { Field, InputBox, PrimaryButton } from '@/ui/kit';
import { PerfilCard, PF, SectionTitle, usePerfilType } from '@/ui/perfil';
import { SheetHeader } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import type { MemberOutcome, ProfileMember } from './useProfileMembers';
import type { DependentInviteResult, ProfileInvite } from './useProfileInvites';

const DAY_MS = 86400000;

/** Whole days from now until the instant, rounded up, never below 0. */
export function daysUntil(expiresAt: string, now: number = Date.now()): number {
  const ms = Date.parse(expiresAt) - now;
  if (!Number.isFinite(ms)) return 0;
  return Math.max(0, Math.ceil(ms / DAY_MS));
}

export type DependentAccessState =
  | { kind: 'waiting'; member: ProfileMember }
  | { kind: 'active'; member: ProfileMember }
  | { kind: 'invited'; invite: ProfileInvite; days: number }
  | { kind: 'none' };

/** What the card shows: a dependent member before any invitation, then an open invitation. */
export function dependentAccessState(members: readonly ProfileMember[], invites: readonly ProfileInvite[], now: number = Date.now()): DependentAccessState {
  const member = members.find((m) => m.role === 'dependent');
  if (member) return member.status === 'pending' ? { kind: 'waiting', member } : { kind: 'active', member };
  const invite = invites.find((i) => i.role === 'dependent' && i.status === 'pending' && Date.parse(i.expiresAt) > now);
  if (invite) return { kind: 'invited', invite, days: daysUntil(invite.expiresAt, now) };
  return { kind: 'none' };
}

export interface DependentAccessCardProps {
  isOwner: boolean;
  invites: readonly ProfileInvite[];
  members: readonly ProfileMember[];
  inviteDependent: (email: string) => Promise<DependentInviteResult>;
  revokeInvite: (inviteId: string) => Promise<boolean>;
  approve: (userId: string) => Promise<MemberOutcome>;
  remove: (userId: string) => Promise<boolean>;
}

type Look = 'primary' | 'secondary' | 'danger';

const LOOKS: Record<Look, { bg: string; fg: string; border?: string }> = {
  primary: { bg: '#2b6a7c', fg: '#ffffff' },
  secondary: { bg: '#ffffff', fg: PF.ink, border: PF.tileLine },
  danger: { bg: '#fbeae5', fg: PF.danger },
};

function CardButton({ label, look, onPress }: { label: string; look: Look; onPress: () => void }) {
  const type = usePerfilType();
  const colors = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        minHeight: 44,
        paddingHorizontal: 16,
        borderRadius: 14,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.bg,
        borderWidth: colors.border ? 1 : 0,
        borderColor: colors.border,
      }}
    >
      <Text className="font-jakarta-bold" style={[type(15, 20), { color: colors.fg }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "Acesso do dependente": the owner invites, confirms, refuses or ends the access of the person cared for. */
export function DependentAccessCard({ isOwner, invites, members, inviteDependent, revokeInvite, approve, remove }: DependentAccessCardProps) {
  const type = usePerfilType();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A second tap before the first send is drawn would mail the invitation twice.
  const { guard } = useBusyGuard();
  const state = dependentAccessState(members, invites);

  const confirmApprove = (member: ProfileMember) => {
    dialogs.alert(
      'Confirmar acesso',
      `${member.email} entrou como dependente deste perfil. A pessoa vai ver a agenda, os medicamentos e registrar o próprio dia (sono, humor, doses, conquistas). Confirmar?`,
      [
        { text: 'Agora não', style: 'cancel' },
        {
          text: 'Confirmar acesso',
          onPress: () => {
            void approve(member.userId).then((outcome) => {
              if (outcome === 'failed') dialogs.alert('Erro', 'Não foi possível confirmar agora. Tente novamente.');
            });
          },
        },
      ],
    );
  };

  // Refusing a waiting dependent and ending a confirmed one's access are the same removal.
  const confirmRemove = (refuse: boolean) => {
    if (state.kind !== 'waiting' && state.kind !== 'active') return;
    const { member } = state;
    const title = refuse ? 'Recusar acesso' : 'Encerrar acesso';
    const text = refuse
      ? `Recusar o acesso de ${member.email}? A pessoa vai precisar de um novo convite.`
      : `${member.email} vai sair do app neste momento e perder o acesso a este perfil.`;
    dialogs.alert(title, text, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Encerrar acesso',
        style: 'destructive',
        onPress: () => {
          void remove(member.userId).then((ok) => {
            if (!ok) dialogs.alert('Erro', 'Não foi possível concluir agora. Tente novamente.');
          });
        },
      },
    ]);
  };

  const cancelInvite = (invite: ProfileInvite) => {
    void revokeInvite(invite.id).then((ok) => {
      if (!ok) dialogs.alert('Erro', 'Não foi possível cancelar agora. Tente novamente.');
    });
  };

  const send = async () => {
    setMessage(null);
    const typed = email.trim();
    if (typed === '') {
      setMessage('Informe o e-mail do dependente.');
      return false;
    }
    setSending(true);
    const result = await inviteDependent(typed);
    setSending(false);
    if (result.ok) {
      setSheetOpen(false);
      setEmail('');
      dialogs.alert(
        'Convite enviado',
        `Enviamos um e-mail para ${typed.toLowerCase()} explicando como entrar com código. Quando a pessoa entrar, você confirma o acesso aqui.`,
      );
    } else {
      setMessage(result.error || 'Não foi possível enviar o convite.');
      return false;
    }
    return true;
  };

  let text: string;
  let controls: React.ReactNode = null;
  switch (state.kind) {
    case 'waiting':
      text = `${state.member.email} entrou e aguarda a sua confirmação.`;
      controls = (
        <>
          <CardButton label="Confirmar acesso" look="primary" onPress={() => confirmApprove(state.member)} />
          <CardButton label="Recusar" look="secondary" onPress={() => confirmRemove(true)} />
        </>
      );
      break;
    case 'active':
      text = `${state.member.email} tem acesso ao próprio dia: agenda, medicamentos, sono, humor e conquistas.`;
      controls = <CardButton label="Encerrar acesso" look="danger" onPress={() => confirmRemove(false)} />;
      break;
    case 'invited':
      text = `Convite enviado para ${state.invite.email}. Expira em ${state.days} ${state.days === 1 ? 'dia' : 'dias'}.`;
      controls = <CardButton label="Cancelar convite" look="secondary" onPress={() => cancelInvite(state.invite)} />;
      break;
    default:
      text = isOwner
        ? 'A própria pessoa deste perfil pode entrar no app, sem senha, para ver a agenda e registrar o seu dia.'
        : 'Ninguém entrou como dependente deste perfil.';
      controls = <CardButton label="Convidar dependente" look="primary" onPress={() => setSheetOpen(true)} />;
  }

  return (
    <PerfilCard>
      <SectionTitle title="Acesso do dependente" icon={<MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="human-child" size={18} color={PF.gold} />} />
      <Text className="font-jakarta" style={[type(16, 24), { color: PF.ink }]}>
        {text}
      </Text>
      {isOwner ? <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>{controls}</View> : null}
      {isOwner ? (
        <FloatingSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          formMode
          palette="light"
          dismissible={!sending}
          accessibilityLabel="Convidar dependente"
          header={<SheetHeader title="Convidar dependente" subtitle="A pessoa entra com um código enviado por e-mail." onClose={() => setSheetOpen(false)} />}
        >
          <View className="gap-4 pb-2">
            <Field label="E-mail do dependente">
              <InputBox
                inSheet
                value={email}
                onChangeText={setEmail}
                placeholder="nome@exemplo.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel="E-mail do dependente"
              />
            </Field>
            {message ? (
              <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta" style={[type(15, 20), { color: PF.danger }]}>
                {message}
              </Text>
            ) : null}
            <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
              Depois que a pessoa entrar, você confirma o acesso aqui. Ela vê só a agenda, os medicamentos e registra o próprio dia.
            </Text>
            <PrimaryButton label="Enviar convite" chevron={false} loading={sending} onPress={guard(send)} />
          </View>
        </FloatingSheet>
      ) : null}
    </PerfilCard>
  );
}
