import { useState } from 'react';
import { Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { specialtyGroupForRole } from '@/features/profiles/specialties';
import { useTeam, type TeamMemberInput } from '@/features/profiles/team';
import { formatPhoneBR } from '@/core/shared/text';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { AG, CloseDisc, EvtInput, FilledButton, FormLabel } from './pieces';

export const NAME_MAX = 120;

/** The member the sheet writes, or none when the name is blank. */
export function quickMemberInput(name: string, role: string, phone: string): TeamMemberInput | null {
  const trimmedName = name.trim().slice(0, NAME_MAX);
  if (trimmedName === '') return null;
  const trimmedRole = role.trim().slice(0, NAME_MAX) || 'Profissional';
  return { name: trimmedName, role: trimmedRole, specialty: specialtyGroupForRole(trimmedRole), phone: phone.trim(), email: '' };
}

export interface QuickTeamMemberModalProps {
  visible: boolean;
  onClose: () => void;
  onCreated: (id: string) => void;
  initialRole?: string;
}

/** A small sheet, above the event form, that adds a professional to the active profile's team. */
export function QuickTeamMemberModal({ visible, onClose, onCreated, initialRole }: QuickTeamMemberModalProps) {
  // The new id, or none without a single active profile.
  const { addMember } = useTeam();
  const [name, setName] = useState('');
  const [role, setRole] = useState(initialRole ?? '');
  const [phone, setPhone] = useState('');
  const { busy, guard } = useBusyGuard();
  // Each opening, and a new role while open, starts the role from the form's specialty.
  const [seen, setSeen] = useState({ visible, initialRole });
  if (seen.visible !== visible || seen.initialRole !== initialRole) {
    setSeen({ visible, initialRole });
    if (visible) setRole(initialRole ?? '');
  }

  const close = () => {
    setName('');
    setRole('');
    setPhone('');
    onClose();
  };

  const submit = () => {
    const input = quickMemberInput(name, role, phone);
    if (!input) {
      dialogs.alert('Nome obrigatório', 'Informe o nome do profissional.');
      return false;
    }
    const id = addMember(input);
    if (!id) {
      dialogs.alert('Selecione um perfil', 'Escolha uma criança específica para cadastrar um profissional.');
      return false;
    }
    setName('');
    setRole('');
    setPhone('');
    onCreated(id);
  };

  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 }}>
      <CloseDisc label="Fechar" onPress={close} />
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ flex: 1, textAlign: 'center', color: AG.ink, fontSize: 19 }}>
        Novo Profissional
      </Text>
      <View style={{ width: 44 }} />
    </View>
  );

  return (
    <FloatingSheet visible={visible} onClose={close} formMode stackBehavior="push" accessibilityLabel="Novo Profissional" header={header}>
      <View style={{ gap: 14, paddingBottom: 12 }}>
        <View>
          <FormLabel>Nome</FormLabel>
          <EvtInput
            value={name}
            onChangeText={setName}
            placeholder="Ex: Dra. Ana Souza"
            maxLength={NAME_MAX}
            accessibilityLabel="Nome do profissional"
            accessibilityHint="Campo obrigatório"
          />
        </View>
        <View>
          <FormLabel>Cargo / Especialidade</FormLabel>
          <EvtInput
            value={role}
            onChangeText={setRole}
            placeholder="Ex: Neuropediatra"
            maxLength={NAME_MAX}
            accessibilityLabel="Cargo ou especialidade do profissional"
            accessibilityHint="Campo opcional, ex: Neuropediatra"
          />
        </View>
        <View>
          <FormLabel>Telefone (opcional)</FormLabel>
          <EvtInput
            value={phone}
            onChangeText={(text) => setPhone(formatPhoneBR(text))}
            placeholder="(00) 00000-0000"
            keyboardType="phone-pad"
            maxLength={16}
            accessibilityLabel="Telefone do profissional"
            accessibilityHint="Campo opcional"
          />
        </View>
        <FilledButton label="Cadastrar profissional" busy={busy} onPress={guard(submit)} />
      </View>
    </FloatingSheet>
  );
}
