// The app access of the support network: the access line of each caregiver card, the invitation
// dialogs, copying and sharing a code, and the members sheet with role changes and removals.

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { clipboard } from '@/core/platform/clipboard';
import { dialogs } from '@/core/platform/dialogs';
import { share } from '@/core/platform/share';
import { createLogger } from '@/core/shared/logger';
import { syncNow } from '@/core/sync/engine';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PF, usePerfilType } from '@/ui/perfil';
import { SheetHeader } from '@/ui/SheetHeader';

import { daysUntil } from './DependentAccessCard';
import { inviteShareMessage, type Caregiver } from './caregivers';
import type { GrantableRole } from './membersApi';
import { normalizeRole, PERMISSION_ROLE_LABELS } from './usePermissions';
import type { InviteResult, ProfileInvite } from './useProfileInvites';
import type { MemberOutcome, ProfileMember } from './useProfileMembers';

const log = createLogger('rede-apoio');

const expiresAtMs = (invite: ProfileInvite) => {
  const ms = Date.parse(invite.expiresAt);
  return Number.isFinite(ms) ? ms : -Infinity;
};

/**
 * The invitation shown for a caregiver: a pending one that has not expired, else the newest (the
 * latest to expire, as every invitation lasts as long). An older cancelled invitation thus never
 * hides a newer pending one.
 */
export function inviteForCaregiver(invites: readonly ProfileInvite[], caregiverId: string, now: number = Date.now()): ProfileInvite | undefined {
  const mine = invites.filter((invite) => invite.caregiverId === caregiverId);
  const open = mine.find((invite) => invite.status === 'pending' && expiresAtMs(invite) >= now);
  if (open) return open;
  return mine.reduce<ProfileInvite | undefined>((newest, invite) => (!newest || expiresAtMs(invite) > expiresAtMs(newest) ? invite : newest), undefined);
}

export type AccessLineState =
  | { kind: 'member'; label: string }
  | { kind: 'pending'; invite: ProfileInvite; days: number }
  | { kind: 'expired' }
  | { kind: 'invite' }
  | { kind: 'none' };

/** What the access line of a caregiver card shows; the owner's controls are drawn from it. */
export function accessLineState(args: {
  caregiver: Pick<Caregiver, 'id' | 'email'>;
  member: ProfileMember | undefined;
  invites: readonly ProfileInvite[];
  isOwner: boolean;
  now?: number;
}): AccessLineState {
  const now = args.now ?? Date.now();
  if (args.member) return { kind: 'member', label: PERMISSION_ROLE_LABELS[normalizeRole(args.member.role)] };
  const invite = inviteForCaregiver(args.invites, args.caregiver.id, now);
  const overdue = invite !== undefined && expiresAtMs(invite) < now;
  if (invite && invite.status === 'pending' && !overdue) return { kind: 'pending', invite, days: daysUntil(invite.expiresAt, now) };
  if (invite && (invite.status === 'revoked' || invite.status === 'expired' || overdue)) return args.isOwner ? { kind: 'expired' } : { kind: 'none' };
  if (args.caregiver.email && args.isOwner) return { kind: 'invite' };
  return { kind: 'none' };
}

const ACCENT = { bg: '#e3f0f3', fg: '#1f5566' };
const SUCCESS = { bg: '#e5f3ea', fg: '#1f5e36' };
const DANGER = { bg: '#fbeae5', fg: PF.danger };

type IconName = 'check' | 'email-outline' | 'email-sync-outline' | 'account-plus-outline' | 'content-copy' | 'share-variant-outline';

function LineButton({ label, accessibilityLabel, icon, tone, onPress }: { label: string; accessibilityLabel: string; icon?: IconName; tone: 'accent' | 'danger'; onPress: () => void }) {
  const type = usePerfilType();
  const colors = tone === 'accent' ? ACCENT : DANGER;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, borderRadius: 12, backgroundColor: colors.bg, alignSelf: 'flex-start' }}
    >
      {icon ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={16} color={colors.fg} /> : null}
      <Text className="font-jakarta-bold" style={[type(14, 19), { color: colors.fg }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function LinePill({ text, icon, colors }: { text: string; icon: IconName; colors: { bg: string; fg: string } }) {
  const type = usePerfilType();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: colors.bg, alignSelf: 'flex-start' }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={14} color={colors.fg} />
      <Text className="font-jakarta-semibold" style={[type(14, 19), { color: colors.fg }]}>
        {text}
      </Text>
    </View>
  );
}

export interface SupportAccessActions {
  handleInvite: (caregiver: Caregiver) => void;
  copyInviteCode: (code: string) => Promise<void>;
  shareInvite: (invite: ProfileInvite) => Promise<void>;
  confirmRevokeInvite: (inviteId: string, name: string) => void;
  confirmChangeRole: (userId: string, name: string, current: GrantableRole) => void;
  confirmRemoveMember: (userId: string, name: string, self: boolean) => void;
}

/** The dialogs and their outcomes, on the selected profile's lists. */
export function supportAccessActions(deps: {
  invite: (caregiverId: string, role: GrantableRole) => Promise<InviteResult>;
  revokeInvite: (inviteId: string) => Promise<boolean>;
  updateRole: (userId: string, role: GrantableRole) => Promise<MemberOutcome>;
  removeMember: (userId: string) => Promise<boolean>;
  refreshMembers: () => Promise<void>;
  profileName: string;
  onLeft: () => void;
}): SupportAccessActions {
  const sendInviteWithRole = async (caregiver: Caregiver, role: GrantableRole) => {
    const result = await deps.invite(caregiver.id, role);
    const label = PERMISSION_ROLE_LABELS[role];
    if (!result.ok) {
      dialogs.alert('Não foi possível convidar', result.error || 'Tente novamente.');
      return;
    }
    if (result.autoAccepted) {
      await deps.refreshMembers();
      dialogs.alert('Adicionado à rede de apoio', `${caregiver.name} já tinha conta no Lumivare e agora tem acesso a este perfil (${label}). Avisamos por e-mail.`);
      return;
    }
    dialogs.alert(
      'Convite enviado',
      `Enviamos um e-mail para ${caregiver.email} com o link e o código de acesso (${label}). Se ainda não tiver conta, é só criar com este e-mail.`,
    );
  };

  return {
    handleInvite(caregiver) {
      if (!caregiver.email) return;
      dialogs.alert('Convidar para o app', `Que acesso "${caregiver.name}" terá aos dados deste perfil?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Somente leitura', onPress: () => void sendInviteWithRole(caregiver, 'viewer') },
        { text: 'Editor (pode editar)', onPress: () => void sendInviteWithRole(caregiver, 'editor') },
      ]);
    },
    async copyInviteCode(code) {
      try {
        await clipboard.setText(code);
      } catch {
        log.warn('[rede-apoio] copiar código do convite falhou');
        dialogs.alert('Não deu para copiar', `Sem problema: o código é ${code}. Você também pode usar Compartilhar.`);
        return;
      }
      accessibility.announce('Código do convite copiado.');
      dialogs.alert('Código copiado', 'Agora é só colar na mensagem para a pessoa convidada.');
    },
    async shareInvite(invite) {
      try {
        // A share sheet closed without sharing is no failure.
        await share.shareText(inviteShareMessage(invite, deps.profileName), undefined);
      } catch {
        log.warn('[rede-apoio] compartilhar convite falhou');
        dialogs.alert('Não foi possível compartilhar', 'Tente de novo ou copie o código.');
      }
    },
    confirmRevokeInvite(inviteId, name) {
      dialogs.alert('Cancelar convite', `Cancelar o convite pendente de "${name}"?`, [
        { text: 'Voltar', style: 'cancel' },
        {
          text: 'Cancelar convite',
          style: 'destructive',
          onPress: () => {
            void deps.revokeInvite(inviteId).then((ok) => {
              if (!ok) dialogs.alert('Erro', 'Não foi possível cancelar o convite agora. Tente de novo.');
            });
          },
        },
      ]);
    },
    confirmChangeRole(userId, name, current) {
      const target: GrantableRole = current === 'viewer' ? 'editor' : 'viewer';
      dialogs.alert(
        'Alterar acesso',
        `"${name}" está como ${PERMISSION_ROLE_LABELS[current]}. Mudar para ${PERMISSION_ROLE_LABELS[target]}?`,
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: `Tornar ${PERMISSION_ROLE_LABELS[target]}`,
            onPress: () => {
              void deps.updateRole(userId, target).then((outcome) => {
                if (outcome === 'failed') dialogs.alert('Erro', 'Não foi possível alterar o acesso agora. Tente novamente.');
              });
            },
          },
        ],
      );
    },
    confirmRemoveMember(userId, name, self) {
      const remove = () => {
        void deps.removeMember(userId).then((ok) => {
          if (!ok) {
            dialogs.alert('Erro', 'Não foi possível concluir agora. Tente novamente.');
            return;
          }
          if (self) {
            deps.onLeft();
            // The pull then finds the access gone and takes the profile off the phone.
            syncNow().catch(() => undefined);
          }
        });
      };
      if (self) {
        dialogs.alert('Sair deste perfil', 'Você vai perder o acesso aos dados deste perfil neste aparelho. Deseja continuar?', [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Sair', style: 'destructive', onPress: remove },
        ]);
      } else {
        dialogs.alert('Remover membro', `Remover "${name}" do acesso a este perfil?`, [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Remover', style: 'destructive', onPress: remove },
        ]);
      }
    },
  };
}

/** The access line at the end of a caregiver card. */
export function AccessLine({ state, caregiver, isOwner, actions }: { state: AccessLineState; caregiver: Caregiver; isOwner: boolean; actions: SupportAccessActions }) {
  const type = usePerfilType();
  const name = caregiver.name.replace(/\s+/g, ' ').trim();
  switch (state.kind) {
    case 'member':
      return <LinePill text={state.label} icon="check" colors={SUCCESS} />;
    case 'pending': {
      const { invite } = state;
      return (
        <View style={{ gap: 8 }}>
          <LinePill text={`Convite enviado · expira em ${state.days}d`} icon="email-outline" colors={ACCENT} />
          {isOwner ? (
            <>
              <LineButton label="Cancelar convite" accessibilityLabel={`Cancelar convite de ${name}`} tone="danger" onPress={() => actions.confirmRevokeInvite(invite.id, caregiver.name)} />
              {invite.code ? (
                <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
                  <Text selectable className="font-jakarta-semibold" style={[type(15, 20), { color: PF.ink }]}>
                    Código: {invite.code}
                  </Text>
                  <LineButton label="Copiar" accessibilityLabel={`Copiar código do convite de ${name}`} icon="content-copy" tone="accent" onPress={() => void actions.copyInviteCode(invite.code!)} />
                  <LineButton label="Compartilhar" accessibilityLabel={`Compartilhar convite de ${name}`} icon="share-variant-outline" tone="accent" onPress={() => void actions.shareInvite(invite)} />
                </View>
              ) : null}
            </>
          ) : null}
        </View>
      );
    }
    case 'expired':
      return (
        <LineButton label="Convite expirado · reenviar" accessibilityLabel={`Reenviar convite para ${name}`} icon="email-sync-outline" tone="danger" onPress={() => actions.handleInvite(caregiver)} />
      );
    case 'invite':
      return <LineButton label="Convidar para o app" accessibilityLabel={`Convidar ${name} para o app`} icon="account-plus-outline" tone="accent" onPress={() => actions.handleInvite(caregiver)} />;
    default:
      return null;
  }
}

/** "Membros com acesso": every member of the selected profile, with the owner's controls and one's own exit. */
export function MembersSheet({
  visible,
  onClose,
  members,
  isOwner,
  userId,
  actions,
}: {
  visible: boolean;
  onClose: () => void;
  members: readonly ProfileMember[];
  isOwner: boolean;
  userId: string | null;
  actions: SupportAccessActions;
}) {
  const type = usePerfilType();
  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      palette="light"
      accessibilityLabel="Membros com acesso"
      header={<SheetHeader title="Membros com acesso" subtitle="Quem pode ver e editar os dados deste perfil" onClose={onClose} />}
    >
      <View role="list" style={{ gap: 10, paddingBottom: 8 }}>
        {members.length === 0 ? (
          <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
            Nenhum membro ainda.
          </Text>
        ) : (
          members.map((member) => {
            const self = userId !== null && member.userId === userId;
            const role = normalizeRole(member.role);
            const label = PERMISSION_ROLE_LABELS[role];
            const pillText = `${label}${member.status === 'pending' ? ' · aguardando confirmação' : ''}`;
            const mayChange = isOwner && role !== 'owner' && role !== 'dependent';
            const current: GrantableRole = role === 'viewer' ? 'viewer' : 'editor';
            const mayRemove = member.role !== 'owner' && (isOwner || self);
            // A dependent's account may have no name: the address then names the row and its button.
            const shownName = member.name.trim() || member.email;
            return (
              <View key={member.userId} role="listitem" style={{ flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderColor: PF.cardLine, borderRadius: 14, padding: 10 }}>
                <View style={{ flex: 1, gap: 4 }}>
                  <Text numberOfLines={1} className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
                    {shownName}
                    {self ? ' (você)' : ''}
                  </Text>
                  {shownName !== member.email ? (
                    <Text numberOfLines={1} className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
                      {member.email}
                    </Text>
                  ) : null}
                  {mayChange ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Alterar acesso de ${member.name} (atual: ${label})`}
                      onPress={() => actions.confirmChangeRole(member.userId, member.name, current)}
                      style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingHorizontal: 12, borderRadius: 999, backgroundColor: ACCENT.bg }}
                    >
                      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="pencil-outline" size={14} color={ACCENT.fg} />
                      <Text className="font-jakarta-semibold" style={[type(14, 19), { color: ACCENT.fg }]}>
                        {pillText}
                      </Text>
                    </Pressable>
                  ) : (
                    <View style={{ alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, backgroundColor: '#f3f6f4' }}>
                      <Text className="font-jakarta-semibold" style={[type(14, 19), { color: PF.muted }]}>
                        {pillText}
                      </Text>
                    </View>
                  )}
                </View>
                {mayRemove ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={self ? 'Sair deste perfil' : `Remover ${shownName}`}
                    onPress={() => actions.confirmRemoveMember(member.userId, shownName, self)}
                    style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: DANGER.bg }}
                  >
                    <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={self ? 'exit-to-app' : 'account-remove-outline'} size={20} color={PF.danger} />
                  </Pressable>
                ) : null}
              </View>
            );
          })
        )}
      </View>
    </FloatingSheet>
  );
}
