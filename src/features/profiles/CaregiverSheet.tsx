// The sheet that adds or edits one person of the support network: contact, relation, and the days
// and hours in which the person may be told of appointments and medicines. It keeps no state: the
// screen owns the form and writes it.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { formatPhoneBR } from '@/core/shared/text';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { FormChip } from '@/ui/FormChip';
import { InputBox, PrimaryButton } from '@/ui/kit';
import { PF, Segmented, usePerfilType } from '@/ui/perfil';
import { SheetHeader } from '@/ui/SheetHeader';

import { CAREGIVER_KIND_LABELS, CAREGIVER_KIND_RELATIONS, CAREGIVER_RELATION_LABELS, maskHHMM, relationAfterKindChange, weekDaysAllSelected, type CaregiverKind } from './caregivers';
import type { ProfileMember } from './membersApi';
import { normalizeRole, PERMISSION_ROLE_LABELS } from './usePermissions';

const WEEK_DAYS: readonly { day: number; chip: string; label: string }[] = [
  { day: 0, chip: 'D', label: 'Domingo' },
  { day: 1, chip: 'S', label: 'Segunda-feira' },
  { day: 2, chip: 'T', label: 'Terça-feira' },
  { day: 3, chip: 'Q', label: 'Quarta-feira' },
  { day: 4, chip: 'Q', label: 'Quinta-feira' },
  { day: 5, chip: 'S', label: 'Sexta-feira' },
  { day: 6, chip: 'S', label: 'Sábado' },
];

const KIND_OPTIONS = (Object.keys(CAREGIVER_KIND_LABELS) as CaregiverKind[]).map((value) => ({ value, label: CAREGIVER_KIND_LABELS[value] }));

export const DAYS_ERROR = 'Deixe ao menos um dia marcado, ou escolha Todos os dias.';

export interface CgForm {
  editingId: string | null;
  name: string;
  relation: string | undefined;
  kind: CaregiverKind;
  emergency: boolean;
  phone: string;
  email: string;
  days: number[];
  startTime: string;
  endTime: string;
  error: string | null;
}

export const EMPTY_FORM: CgForm = {
  editingId: null,
  name: '',
  relation: undefined,
  kind: 'familia',
  emergency: false,
  phone: '',
  email: '',
  days: [],
  startTime: '',
  endTime: '',
  error: null,
};

export interface CaregiverSheetProps {
  visible: boolean;
  form: CgForm;
  update: (patch: Partial<CgForm>) => void;
  onToggleDay: (day: number) => void;
  /** The member of the profile whose address is typed, if any: the sheet shows the access they have. */
  typedMember: ProfileMember | undefined;
  onClose: () => void;
  onSave: () => void;
}

export function CaregiverSheet({ visible, form, update, onToggleDay, typedMember, onClose, onSave }: CaregiverSheetProps) {
  const type = usePerfilType();
  const title = form.editingId ? 'Editar familiar ou cuidador' : 'Adicionar familiar ou cuidador';
  const typedEmail = form.email.trim();
  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      formMode
      palette="light"
      accessibilityLabel={title}
      header={<SheetHeader title={title} subtitle="Contato, vínculo e quando avisar" onClose={onClose} />}
    >
      <View className="gap-4 pb-2">
        <SheetField label="Nome">
          <InputBox inSheet value={form.name} onChangeText={(name) => update({ name })} placeholder="Ex.: Maria, avó da Ana" accessibilityLabel="Nome" />
        </SheetField>
        <SheetField label="E-mail">
          <InputBox
            inSheet
            value={form.email}
            onChangeText={(email) => update({ email })}
            placeholder="nome@exemplo.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="E-mail"
          />
        </SheetField>
        <SheetField label="Telefone">
          <InputBox
            inSheet
            value={form.phone}
            onChangeText={(phone) => update({ phone: formatPhoneBR(phone) })}
            placeholder="(00) 00000-0000"
            keyboardType="phone-pad"
            maxLength={16}
            accessibilityLabel="Telefone"
          />
        </SheetField>
        <Segmented
          options={KIND_OPTIONS}
          value={form.kind}
          onChange={(kind) => update({ kind, relation: relationAfterKindChange(form.relation, kind) })}
          accessibilityLabel="Tipo de vínculo"
        />
        <View accessibilityRole="radiogroup" accessibilityLabel="Parentesco" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {CAREGIVER_KIND_RELATIONS[form.kind].map((key) => (
            <FormChip
              key={key}
              role="radio"
              label={CAREGIVER_RELATION_LABELS[key] ?? key}
              active={form.relation === key}
              onPress={() => update({ relation: key })}
            />
          ))}
        </View>
        <View style={{ gap: 8 }}>
          <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
            Dias de aviso
          </Text>
          <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
            Em quais dias esta pessoa pode receber avisos de compromissos e medicações.
          </Text>
          <View style={{ flexDirection: 'row' }}>
            <FormChip role="checkbox" label="Todos os dias" accessibilityLabel="Notificar todos os dias" active={weekDaysAllSelected(form.days)} onPress={() => update({ days: [] })} />
          </View>
          <View style={{ flexDirection: 'row', gap: 4 }}>
            {WEEK_DAYS.map(({ day, chip, label }) => (
              <FormChip
                key={day}
                compact
                role="checkbox"
                label={chip}
                accessibilityLabel={label}
                active={form.days.length === 0 || form.days.includes(day)}
                onPress={() => onToggleDay(day)}
              />
            ))}
          </View>
        </View>
        <View style={{ gap: 8 }}>
          <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
            Horário de aviso no celular
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Text className="font-jakarta" style={[type(16, 22), { color: PF.ink }]}>
              Das
            </Text>
            <TimeBox value={form.startTime} onChange={(startTime) => update({ startTime })} accessibilityLabel="Horário de início das notificações" />
            <Text className="font-jakarta" style={[type(16, 22), { color: PF.ink }]}>
              às
            </Text>
            <TimeBox value={form.endTime} onChange={(endTime) => update({ endTime })} accessibilityLabel="Horário de fim das notificações" />
          </View>
          <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
            Em branco, avisa a qualquer horário.
          </Text>
        </View>
        <View style={{ borderWidth: 1, borderColor: PF.cardLine, borderRadius: 16, padding: 12, gap: 10 }}>
          {typedEmail ? (
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
              <Text className="font-jakarta" style={[type(15, 20), { color: PF.ink, flexShrink: 1 }]}>
                Acesso aos dados no aplicativo
              </Text>
              <Text className="font-jakarta-bold" style={[type(15, 20), { color: PF.sub }]}>
                {typedMember ? PERMISSION_ROLE_LABELS[normalizeRole(typedMember.role)] : 'Sem acesso ainda'}
              </Text>
            </View>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }}>
            <Text className="font-jakarta" style={[type(15, 20), { color: PF.ink }]}>
              Contato de emergência
            </Text>
            <Switch value={form.emergency} onValueChange={(emergency) => update({ emergency })} accessibilityLabel="Contato de emergência" />
          </View>
        </View>
        {typedEmail ? (
          <Text className="font-jakarta" style={[type(14, 19), { color: PF.sub }]}>
            Quem pode inserir ou só visualizar dados é definido no convite para o app, na lista da rede de apoio.
          </Text>
        ) : null}
        {form.error ? (
          <View accessibilityLiveRegion="polite" aria-live="polite" style={{ flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 12, padding: 10, backgroundColor: '#fbeae5' }}>
            <MaterialCommunityIcons name="alert-circle-outline" size={18} color={PF.danger} />
            <Text className="font-jakarta" style={[type(15, 20), { color: PF.danger, flexShrink: 1 }]}>
              {form.error}
            </Text>
          </View>
        ) : null}
        <PrimaryButton label={form.editingId ? 'Salvar alterações' : 'Adicionar à rede de apoio'} chevron={false} onPress={onSave} />
      </View>
    </FloatingSheet>
  );
}

function SheetField({ label, children }: { label: string; children: ReactNode }) {
  const type = usePerfilType();
  return (
    <View style={{ gap: 6 }}>
      <Text className="font-jakarta-bold" style={[type(16, 22), { color: PF.ink }]}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/** An hour of the day as HH:MM, masked as it is typed. */
function TimeBox({ value, onChange, accessibilityLabel }: { value: string; onChange: (time: string) => void; accessibilityLabel: string }) {
  return (
    <View style={{ flex: 1 }}>
      <InputBox inSheet value={value} onChangeText={(text) => onChange(maskHHMM(text))} placeholder="HH:MM" keyboardType="number-pad" maxLength={5} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}
