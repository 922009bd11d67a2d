import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Text, View, type TextInputProps } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { formatPhoneBR } from '@/core/shared/text';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { InputBox, PrimaryButton, SecondaryButton } from '@/ui/kit';
import { OptionPickerModal } from '@/ui/OptionPickerModal';
import { PF, usePerfilType } from '@/ui/perfil';
import { PressableDim } from '@/ui/PressableDim';
import { SheetHeader } from '@/ui/SheetHeader';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { useShownPhoto } from '@/ui/useShownPhoto';
import {
  BR_STATES,
  PROFESSIONAL_SPECIALTY_GROUPS,
  specialtyOptionLabel,
  TEAM_MEMBER_FIELD_LIMITS,
  TYPED_SPECIALTY_KEY,
  validateTeamMemberForm,
  type TeamMemberFieldKey,
  type TeamMemberForm,
  type TeamMemberFormErrors,
} from './specialties';

export interface TeamMemberFormModalProps {
  visible: boolean;
  mode: 'add' | 'edit';
  initial: TeamMemberForm;
  avatar?: string | null;
  onPickAvatar: () => void;
  onRemove?: () => void;
  appAccessLabel?: (email: string) => string | null;
  onClose: () => void;
  onSave: (form: TeamMemberForm) => void;
}

// The order the fields stand in, for the first message; a typed specialty too long to save is
// reported under its own field, right after the specialty.
const FIELD_ORDER: readonly TeamMemberFieldKey[] = [
  'name',
  'specialty',
  'specialtyOther',
  'registrationNumber',
  'addressStreet',
  'addressNumber',
  'addressComplement',
  'addressNeighborhood',
  'addressCity',
  'addressState',
  'phone',
  'mobile',
  'email',
];

const SPECIALTY_PICKER_GROUPS = PROFESSIONAL_SPECIALTY_GROUPS.map((group) => ({
  title: group.title,
  options: group.options.map(({ value, label }) => ({ value, label })),
}));
const STATE_PICKER_GROUPS = [{ options: BR_STATES.map((code) => ({ value: code, label: code })) }];

const PHONE_MAX_LENGTH = 16;

function Message({ text }: { text: string | undefined }) {
  const type = usePerfilType();
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta-semibold" style={[type(14, 19), { color: PF.danger }]}>
      {text}
    </Text>
  );
}

function FieldLabel({ label, required }: { label: string; required?: boolean }) {
  const type = usePerfilType();
  return (
    <Text {...HIDDEN_FROM_A11Y} className="font-jakarta-bold" style={[type(15, 20), { color: PF.ink }]}>
      {label}
      {required ? <Text style={{ color: PF.danger }}> *</Text> : null}
    </Text>
  );
}

interface TextFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  label: string;
  required?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  message?: string;
  danger?: boolean;
  a11yLabel?: string;
  flex?: number;
}

function TextField({ label, required, value, onChangeText, message, danger, a11yLabel, flex, ...input }: TextFieldProps) {
  return (
    <View style={{ gap: 6, flex }}>
      <FieldLabel label={label} required={required} />
      <InputBox
        inSheet
        {...input}
        value={value}
        onChangeText={onChangeText}
        hasError={danger ?? !!message}
        accessibilityLabel={a11yLabel ?? (required ? `${label}, obrigatório` : label)}
      />
      <Message text={message} />
    </View>
  );
}

function ChoiceField(props: {
  label: string;
  required?: boolean;
  text: string;
  placeholder: string;
  onPress: () => void;
  message?: string;
  flex?: number;
}) {
  const { label, required, text, placeholder, onPress, message, flex } = props;
  const type = usePerfilType();
  return (
    <View style={{ gap: 6, flex }}>
      <FieldLabel label={label} required={required} />
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={`${label}${required ? ', obrigatório' : ''}: ${text || 'não escolhido'}`}
        accessibilityHint="Abre a lista de opções"
        onPress={onPress}
        dim={0.85}
        style={{
          minHeight: 54,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          paddingHorizontal: 14,
          borderRadius: 16,
          backgroundColor: '#ffffff',
          borderWidth: message ? 1.2 : 0.8,
          borderColor: message ? PF.danger : '#cfd8d3',
        }}
      >
        <Text numberOfLines={1} className="font-jakarta" style={[type(16, 22), { flex: 1, color: text ? PF.ink : PF.sub }]}>
          {text || placeholder}
        </Text>
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="chevron-down" size={20} color={PF.sub} />
      </PressableDim>
      <Message text={message} />
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const type = usePerfilType();
  return (
    <View style={{ gap: 12 }}>
      <Text accessibilityRole="header" className="font-jakarta-extrabold" style={[type(17, 23), { color: PF.ink }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function PhotoButton({ uri, onPress }: { uri: string | null | undefined; onPress: () => void }) {
  const type = usePerfilType();
  const shown = useShownPhoto(uri);
  return (
    <View style={{ alignItems: 'center', gap: 6 }}>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={uri ? 'Trocar foto' : 'Escolher foto (opcional)'}
        onPress={onPress}
        dim={0.85}
        style={{ width: 96, height: 96, borderRadius: 48, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: PF.goldSoft }}
      >
        <View {...HIDDEN_FROM_A11Y}>
          {shown ? (
            <Image testID="professional-form-photo" source={{ uri: shown }} contentFit="cover" style={{ width: 96, height: 96 }} />
          ) : (
            <MaterialCommunityIcons name="camera-plus-outline" size={34} color={PF.goldText} />
          )}
        </View>
      </PressableDim>
      <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
        Foto (opcional)
      </Text>
    </View>
  );
}

/** The sheet that adds a professional to the care team or edits one; its owner writes. */
export function TeamMemberFormModal({ visible, mode, initial, avatar, onPickAvatar, onRemove, appAccessLabel, onClose, onSave }: TeamMemberFormModalProps) {
  const type = usePerfilType();
  const [form, setForm] = useState<TeamMemberForm>(initial);
  const [errors, setErrors] = useState<TeamMemberFormErrors>({});
  const [picker, setPicker] = useState<'specialty' | 'state' | null>(null);
  const { guard } = useBusyGuard();
  // Each opening starts over from the form the owner gives.
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setForm(initial);
      setErrors({});
      setPicker(null);
    }
  }

  const change = (patch: Partial<TeamMemberForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setErrors((current) => {
      const next = { ...current };
      for (const key of Object.keys(patch)) delete next[key as TeamMemberFieldKey];
      if ('specialtyKey' in patch || 'specialtyOther' in patch) delete next.specialty;
      return next;
    });
  };

  const save = () => {
    const found = validateTeamMemberForm(form, mode === 'edit' ? initial : undefined);
    setErrors(found);
    const first = FIELD_ORDER.find((key) => found[key] !== undefined);
    if (first) {
      accessibility.announce(`Revise o formulário: ${found[first]}`);
      return false;
    }
    onSave(form);
  };

  const title = mode === 'edit' ? 'Editar profissional' : 'Novo profissional';
  const typedEmail = form.email.trim();
  const accessLine = appAccessLabel && typedEmail !== '' ? appAccessLabel(form.email) : null;
  const typed = form.specialtyKey === TYPED_SPECIALTY_KEY;

  const footer = (
    <View style={{ flexDirection: 'row', gap: 10 }}>
      <SecondaryButton label="Cancelar" onPress={onClose} className="flex-1" />
      <PrimaryButton label={mode === 'edit' ? 'Salvar' : 'Adicionar'} chevron={false} onPress={guard(save)} className="flex-1" />
    </View>
  );

  return (
    <>
      <FloatingSheet
        visible={visible}
        onClose={onClose}
        formMode
        palette="light"
        accessibilityLabel={title}
        header={<SheetHeader title={title} subtitle="Campos com * são obrigatórios" onClose={onClose} />}
        footer={footer}
      >
        <View style={{ gap: 20, paddingBottom: 8 }}>
          <PhotoButton uri={avatar} onPress={onPickAvatar} />
          <Section title="Profissional">
            <TextField
              label="Nome"
              required
              value={form.name}
              onChangeText={(name) => change({ name })}
              message={errors.name}
              placeholder="Ex: Dra. Helena Campos"
              autoCapitalize="words"
              textContentType="name"
              maxLength={TEAM_MEMBER_FIELD_LIMITS.name}
            />
            <ChoiceField
              label="Especialidade"
              required
              text={specialtyOptionLabel(form.specialtyKey, form.specialtyOther)}
              placeholder="Escolher na lista"
              onPress={() => setPicker('specialty')}
              message={errors.specialty}
            />
            {typed ? (
              <TextField
                label="Qual especialidade?"
                a11yLabel="Qual especialidade"
                value={form.specialtyOther}
                onChangeText={(specialtyOther) => change({ specialtyOther })}
                message={errors.specialtyOther}
                danger={!!errors.specialty || !!errors.specialtyOther}
                placeholder="Ex: Acompanhante terapêutico"
                maxLength={TEAM_MEMBER_FIELD_LIMITS.specialtyOther}
              />
            ) : null}
            <TextField
              label="Nº de registro profissional"
              value={form.registrationNumber}
              onChangeText={(registrationNumber) => change({ registrationNumber })}
              message={errors.registrationNumber}
              placeholder="Ex: CRM 12345/SP, CRFa 2-12345"
              autoCapitalize="characters"
              maxLength={TEAM_MEMBER_FIELD_LIMITS.registrationNumber}
            />
          </Section>
          <Section title="Endereço de atendimento">
            <TextField
              label="Endereço"
              value={form.addressStreet}
              onChangeText={(addressStreet) => change({ addressStreet })}
              message={errors.addressStreet}
              placeholder="Rua, avenida…"
              textContentType="streetAddressLine1"
              maxLength={TEAM_MEMBER_FIELD_LIMITS.addressStreet}
            />
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <TextField
                flex={1}
                label="Número"
                value={form.addressNumber}
                onChangeText={(addressNumber) => change({ addressNumber })}
                message={errors.addressNumber}
                maxLength={TEAM_MEMBER_FIELD_LIMITS.addressNumber}
              />
              <TextField
                flex={2}
                label="Complemento"
                value={form.addressComplement}
                onChangeText={(addressComplement) => change({ addressComplement })}
                message={errors.addressComplement}
                placeholder="Sala, bloco…"
                maxLength={TEAM_MEMBER_FIELD_LIMITS.addressComplement}
              />
            </View>
            <TextField
              label="Bairro"
              value={form.addressNeighborhood}
              onChangeText={(addressNeighborhood) => change({ addressNeighborhood })}
              message={errors.addressNeighborhood}
              maxLength={TEAM_MEMBER_FIELD_LIMITS.addressNeighborhood}
            />
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <TextField
                flex={2}
                label="Cidade"
                value={form.addressCity}
                onChangeText={(addressCity) => change({ addressCity })}
                message={errors.addressCity}
                textContentType="addressCity"
                maxLength={TEAM_MEMBER_FIELD_LIMITS.addressCity}
              />
              <ChoiceField flex={1} label="Estado" text={form.addressState} placeholder="UF" onPress={() => setPicker('state')} message={errors.addressState} />
            </View>
          </Section>
          <Section title="Contato">
            <TextField
              label="Telefone"
              value={form.phone}
              onChangeText={(phone) => change({ phone: formatPhoneBR(phone) })}
              message={errors.phone}
              placeholder="(00) 0000-0000"
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
            />
            <TextField
              label="Celular"
              value={form.mobile}
              onChangeText={(mobile) => change({ mobile: formatPhoneBR(mobile) })}
              message={errors.mobile}
              placeholder="(00) 00000-0000"
              keyboardType="phone-pad"
              textContentType="telephoneNumber"
              maxLength={PHONE_MAX_LENGTH}
            />
            <TextField
              label="E-mail"
              value={form.email}
              onChangeText={(email) => change({ email })}
              message={errors.email}
              placeholder="nome@clinica.com.br"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              textContentType="emailAddress"
            />
            {accessLine ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="account-check-outline" size={18} color={PF.muted} />
                <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub, flexShrink: 1 }]}>
                  {accessLine}
                </Text>
              </View>
            ) : null}
          </Section>
          {mode === 'edit' && onRemove ? (
            <PressableDim
              accessibilityRole="button"
              accessibilityLabel="Remover da equipe"
              onPress={onRemove}
              dim={0.85}
              style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 16, borderWidth: 1, borderColor: PF.danger }}
            >
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="trash-can-outline" size={18} color={PF.danger} />
              <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.danger }]}>
                Remover da equipe
              </Text>
            </PressableDim>
          ) : null}
          <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
            Fica salvo neste aparelho e sincroniza quando houver conexão.
          </Text>
        </View>
      </FloatingSheet>
      <OptionPickerModal
        visible={visible && picker === 'specialty'}
        title="Especialidade"
        groups={SPECIALTY_PICKER_GROUPS}
        selected={form.specialtyKey}
        onSelect={(specialtyKey) => change({ specialtyKey })}
        onClose={() => setPicker(null)}
        searchable
        extraOption={{ value: TYPED_SPECIALTY_KEY, label: 'Outra especialidade (escrever)' }}
      />
      <OptionPickerModal
        visible={visible && picker === 'state'}
        title="Estado (UF)"
        groups={STATE_PICKER_GROUPS}
        selected={form.addressState || null}
        onSelect={(addressState) => change({ addressState })}
        onClose={() => setPicker(null)}
        extraOption={{ value: '', label: 'Não informar' }}
      />
    </>
  );
}
