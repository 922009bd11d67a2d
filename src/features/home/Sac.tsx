import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogs } from '@/core/platform/dialogs';
import { links } from '@/core/platform/links';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { goBackOr } from '@/ui/navigation';
import { IconChip, PerfilCard, PerfilDecor, PerfilHeader, PF, usePerfilType } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';

import { SAC_CONTACTS, sacContactUrl, type SacContact, type SacContactKey } from './contacts';

const ICONS: Record<SacContactKey, 'email-outline' | 'phone-outline' | 'whatsapp'> = {
  email: 'email-outline',
  phone: 'phone-outline',
  whatsapp: 'whatsapp',
};

export const SAC_SOON_MESSAGE = 'Em breve. O contato do atendimento ainda está sendo definido.';

/** What a tap on a contact does: opens its address, or says why it cannot. */
export async function openSacContact(contact: SacContact): Promise<void> {
  const url = sacContactUrl(contact);
  if (!url) {
    dialogs.alert(contact.label, SAC_SOON_MESSAGE);
    return;
  }
  const opened = await links.openUrl(url).catch(() => false);
  if (!opened) dialogs.alert('Não abriu', `Não foi possível abrir o ${contact.label.toLowerCase()} agora.`);
}

function ContactRow({ contact, last }: { contact: SacContact; last: boolean }) {
  const type = usePerfilType();
  return (
    <PressableDim
      accessibilityRole="link"
      accessibilityLabel={`${contact.label}: ${contact.value ?? 'em breve'}`}
      onPress={() => void openSacContact(contact)}
      dim={0.8}
      style={{
        minHeight: 64,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 10,
        borderBottomWidth: last ? 0 : 1,
        borderColor: PF.rowLine,
      }}
    >
      <IconChip>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={ICONS[contact.key]} size={20} color={PF.ink} />
      </IconChip>
      {/* One text on two lines, so that what is read is what shows: the label, then the value. */}
      <Text className="flex-1 font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
        {contact.label}
        {'\n'}
        <Text className="font-jakarta-bold" style={{ color: PF.ink }}>
          {contact.value ?? 'Em breve'}
        </Text>
      </Text>
      {contact.value ? (
        <View testID="sac-open-mark" {...HIDDEN_FROM_A11Y}>
          <MaterialCommunityIcons name="open-in-new" size={18} color={PF.sub} />
        </View>
      ) : null}
    </PressableDim>
  );
}

/** The stacked route "sac": the support contacts. */
export function Sac({ contacts = SAC_CONTACTS }: { contacts?: readonly SacContact[] }) {
  const type = usePerfilType();
  const insets = useSafeAreaInsets();
  return (
    <View className="flex-1 bg-white" style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <PerfilDecor />
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-5 pt-4">
          <PerfilHeader eyebrow="Perfil" title="SAC" onBack={() => goBackOr('/(tabs)/conta')} backLabel="Voltar ao perfil" />
          <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
            Fale com a equipe do Lumivare.
          </Text>
          <PerfilCard style={{ gap: 0, paddingVertical: 6 }}>
            {contacts.map((contact, index) => (
              <ContactRow key={contact.key} contact={contact} last={index === contacts.length - 1} />
            ))}
          </PerfilCard>
        </View>
      </ScrollView>
    </View>
  );
}
