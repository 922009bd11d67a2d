// A row of the support network's list. What it may offer is decided by the screen, from the role on
// the row's own profile; the row only draws and calls.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { links } from '@/core/platform/links';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PF, usePerfilType } from '@/ui/perfil';

import { caregiverInitials, mailtoLinkFor, telLinkFor, weekDaysSummary } from './careNetworkLinks';
import { caregiverSubtitle, type Caregiver } from './caregivers';

async function callPhone(phone: string | undefined) {
  const url = telLinkFor(phone);
  if (!url) return;
  if (!(await links.openUrl(url))) dialogs.alert('Erro', 'Não foi possível abrir o discador.');
}

async function sendEmail(email: string | undefined) {
  if (!email) return;
  const url = mailtoLinkFor(email);
  if (!url || !(await links.openUrl(url))) dialogs.alert('Erro', 'Não foi possível abrir o app de e-mail.');
}

function Pill({ text, tone, icon }: { text: string; tone: 'accent' | 'danger' | 'neutral'; icon?: 'phone-alert' | 'bell-outline' }) {
  const type = usePerfilType();
  const colors = tone === 'accent' ? { bg: PF.goldSoft, fg: PF.goldText } : tone === 'danger' ? { bg: '#fbeae5', fg: PF.danger } : { bg: '#f3f6f4', fg: PF.muted };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: colors.bg }}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={colors.fg} /> : null}
      <Text className="font-jakarta-semibold" style={[type(14, 19), { color: colors.fg }]}>
        {text}
      </Text>
    </View>
  );
}

export interface CaregiverRowProps {
  caregiver: Caregiver;
  /** Both follow the role on the row's own profile. */
  canEdit: boolean;
  mayDelete: boolean;
  /** In the all-profiles view, the name of the row's profile. */
  profileName?: string;
  /** The line of the person's access to the app, under the contact. */
  accessLine?: ReactNode;
  onEdit: () => void;
  onDelete: () => void;
}

/** One person of the support network: name and relation, marks, how to reach them, their access. */
export function CaregiverRow({ caregiver, canEdit, mayDelete, profileName, accessLine, onEdit, onDelete }: CaregiverRowProps) {
  const type = usePerfilType();
  const subtitle = caregiverSubtitle(caregiver.relation);
  const hasWindow = !!caregiver.notificationStartTime && !!caregiver.notificationEndTime;
  const bell = `${weekDaysSummary(caregiver.notificationWeekDays)}${hasWindow ? ` · ${caregiver.notificationStartTime}–${caregiver.notificationEndTime}` : ''}`;
  // Shown and spoken with single blanks between the words.
  const spokenName = caregiver.name.replace(/\s+/g, ' ').trim();
  const label = `${spokenName}, ${subtitle}${caregiver.isEmergencyContact ? ', contato de emergência' : ''}`;
  return (
    <View role="listitem" style={{ flexDirection: 'row', gap: 8, borderWidth: 1, borderColor: PF.cardLine, borderRadius: 16, padding: 12 }}>
      <View style={{ flex: 1, gap: 8 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View {...HIDDEN_FROM_A11Y} style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: PF.goldSoft }}>
            <Text className="font-jakarta-bold" style={[type(16, 21), { color: PF.goldText }]}>
              {caregiverInitials(caregiver.name)}
            </Text>
          </View>
          <Pressable
            disabled={!canEdit}
            accessibilityRole={canEdit ? 'button' : undefined}
            accessibilityLabel={label}
            onPress={canEdit ? onEdit : undefined}
            onLongPress={canEdit && mayDelete ? onDelete : undefined}
            style={{ flex: 1, minHeight: 44, justifyContent: 'center' }}
          >
            {/* One text, so its words read as the control's name does: the name, then the relation. */}
            <Text numberOfLines={2} className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
              {spokenName}
              {'\n'}
              <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
                {subtitle}
              </Text>
            </Text>
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {caregiver.isMain ? <Pill text="Responsável principal" tone="accent" /> : null}
          {caregiver.isEmergencyContact ? <Pill text="Contato de emergência" tone="danger" icon="phone-alert" /> : null}
          <Pill text={bell} tone="neutral" icon="bell-outline" />
          {profileName !== undefined ? <Pill text={profileName} tone="neutral" /> : null}
        </View>
        {caregiver.phone ? (
          <Pressable accessibilityRole="link" accessibilityLabel={`Ligar para ${spokenName}, ${caregiver.phone}`} onPress={() => void callPhone(caregiver.phone)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 }}>
            <MaterialCommunityIcons name="phone-outline" size={18} color={PF.muted} />
            <Text className="font-jakarta" style={[type(15, 20), { color: PF.ink }]}>
              {caregiver.phone}
            </Text>
          </Pressable>
        ) : null}
        {caregiver.email ? (
          <Pressable accessibilityRole="link" accessibilityLabel={`Enviar e-mail para ${spokenName}, ${caregiver.email}`} onPress={() => void sendEmail(caregiver.email)} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 }}>
            <MaterialCommunityIcons name="email-outline" size={18} color={PF.muted} />
            <Text numberOfLines={1} className="font-jakarta" style={[type(15, 20), { color: PF.ink, flexShrink: 1 }]}>
              {caregiver.email}
            </Text>
          </Pressable>
        ) : null}
        {accessLine}
      </View>
      {mayDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remover ${spokenName}`}
          onPress={onDelete}
          style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fbeae5' }}
        >
          <MaterialCommunityIcons name="trash-can-outline" size={20} color={PF.danger} />
        </Pressable>
      ) : null}
    </View>
  );
}
