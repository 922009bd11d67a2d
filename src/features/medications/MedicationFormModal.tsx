import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ReminderOptionsFields } from '@/features/notifications/ReminderOptionsFields';
import { dialogs } from '@/core/platform/dialogs';
import { formatDateBRMask } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { Icon, InputBox } from '@/ui/kit';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { MED_ICONS } from './medIcons';
import { checkMedicationForm, chooseInterval, editTime, fillMedicationForm, MED_COLORS, type MedicationFormValues } from './medicationForm';
import { MedChip } from './MedChip';
import { AddTimeButton, MED, RemoveTimeButton, RoundIconButton } from './pieces';
import { FREQUENCY_MODE_LABELS, FREQUENCY_MODES, type Medication, type MedicationInput } from './record';
import { INTERVAL_PRESETS, MEDICATION_FORM_OPTIONS } from './vocabulary';

export { MED_COLORS } from './medicationForm';
export { MED_ICONS } from './medIcons';

export interface MedicationFormModalProps {
  visible: boolean;
  medication: Medication | null;
  onClose: () => void;
  /** Writes the values; the form closes once it has completed and stays open when it fails. */
  onSave: (values: MedicationInput) => Promise<unknown>;
}

function Section({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <View style={{ gap: 8 }}>
      <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16 }}>
        {title}
      </Text>
      {hint ? (
        <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14 }}>
          {hint}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const row = { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } as const;

/** The sheet that registers a medication or changes every setting of one. */
export function MedicationFormModal({ visible, medication, onClose, onSave }: MedicationFormModalProps) {
  const [values, setValues] = useState<MedicationFormValues>(() => fillMedicationForm(medication));
  const [saving, setSaving] = useState(false);
  const { guard } = useBusyGuard();
  // Every opening, and a new medication while open, fills the fields again.
  const [filledFor, setFilledFor] = useState<{ visible: boolean; medication: Medication | null }>({ visible, medication });
  if (filledFor.visible !== visible || (visible && filledFor.medication !== medication)) {
    setFilledFor({ visible, medication });
    if (visible) {
      setValues(fillMedicationForm(medication));
      setSaving(false);
    }
  }
  const set = (patch: Partial<MedicationFormValues>) => setValues((current) => ({ ...current, ...patch }));
  const title = medication ? 'Editar medicamento' : 'Novo medicamento';
  const custom = values.intervalHours === 0;

  const save = async () => {
    if (saving) return;
    const check = checkMedicationForm(values);
    if (!check.ok) {
      dialogs.alert(check.title, check.message);
      return false;
    }
    setSaving(true);
    try {
      await onSave(check.input);
      onClose();
    } catch {
      // The caller tells what failed; the entries stay for another try.
    } finally {
      setSaving(false);
    }
  };

  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 }}>
      <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ flex: 1, color: MED.ink, fontSize: 20 }}>
        {title}
      </Text>
      <RoundIconButton icon="close" label="Fechar" onPress={onClose} disabled={saving} />
    </View>
  );

  return (
    <FloatingSheet visible={visible} onClose={onClose} palette="light" formMode dismissible={!saving} accessibilityLabel={title} header={header}>
      <View style={{ gap: 20, paddingBottom: 8 }}>
        <Section title="Nome do medicamento">
          <InputBox inSheet value={values.name} onChangeText={(name) => set({ name })} placeholder="Ex: Ritalina, Vitamina D..." accessibilityLabel="Nome do medicamento" />
        </Section>
        <Section title="Dose">
          <InputBox inSheet value={values.dosage} onChangeText={(dosage) => set({ dosage })} placeholder="Ex: 10 mg, 2 gotas" accessibilityLabel="Dose" />
        </Section>
        <Section title="Apresentação">
          <View accessibilityRole="radiogroup" accessibilityLabel="Apresentação" style={row}>
            {MEDICATION_FORM_OPTIONS.map((option) => {
              const selected = values.form === option.value;
              return (
                <PressableDim
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityLabel={`Apresentação: ${option.label}`}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => set({ form: selected ? undefined : option.value })}
                  dim={0.85}
                  style={{
                    width: 92,
                    minHeight: 64,
                    borderRadius: 14,
                    borderWidth: selected ? 2 : 1,
                    borderColor: selected ? MED.strong : MED.line,
                    backgroundColor: selected ? '#eaf3ed' : '#ffffff',
                    alignItems: 'center',
                    justifyContent: 'center',
                    padding: 6,
                    gap: 4,
                  }}
                >
                  <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={option.icon} size={22} color={MED.brand} />
                  <Text className="font-jakarta-semibold" style={{ color: MED.ink, fontSize: 12, textAlign: 'center', maxWidth: '100%' }}>
                    {/* "Cápsula/Comprimido" is one word to the browser: it may break after the slash, never outside the tile. */}
                    {option.label.replace(/\//g, '/\u200b')}
                  </Text>
                </PressableDim>
              );
            })}
          </View>
        </Section>
        <Section title="Frequência de uso">
          <View accessibilityRole="radiogroup" accessibilityLabel="Frequência de uso" style={row}>
            {FREQUENCY_MODES.map((mode) => (
              <MedChip
                key={mode}
               
                label={FREQUENCY_MODE_LABELS[mode]}
                accessibilityLabel={`Frequência: ${FREQUENCY_MODE_LABELS[mode]}`}
                active={values.frequencyMode === mode}
                onPress={() => set({ frequencyMode: mode })}
              />
            ))}
          </View>
        </Section>
        {values.frequencyMode === 'scheduled' ? (
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Section title="Início">
                <InputBox
                  inSheet
                  value={values.startText}
                  onChangeText={(text) => set({ startText: formatDateBRMask(text) })}
                  placeholder="DD/MM/AAAA"
                  keyboardType="numeric"
                  maxLength={10}
                  accessibilityLabel="Data de início"
                />
              </Section>
            </View>
            <View style={{ flex: 1 }}>
              <Section title="Fim">
                <InputBox
                  inSheet
                  value={values.endText}
                  onChangeText={(text) => set({ endText: formatDateBRMask(text) })}
                  placeholder="DD/MM/AAAA"
                  keyboardType="numeric"
                  maxLength={10}
                  accessibilityLabel="Data de fim"
                />
              </Section>
            </View>
          </View>
        ) : null}
        <Section title="Intervalo entre doses" hint="Escolha o intervalo e informe o primeiro horário. Os demais são preenchidos automaticamente.">
          <View accessibilityRole="radiogroup" accessibilityLabel="Intervalo entre doses" style={row}>
            {INTERVAL_PRESETS.map((hours) => (
              <MedChip
                key={hours}
               
                label={`${hours}h`}
                accessibilityLabel={`Intervalo de ${hours} horas`}
                active={values.intervalHours === hours}
                onPress={() => setValues((current) => ({ ...current, ...chooseInterval(current.times, hours) }))}
              />
            ))}
            <MedChip
             
              label="Personalizado"
              accessibilityLabel="Intervalo personalizado"
              active={custom}
              onPress={() => setValues((current) => ({ ...current, ...chooseInterval(current.times, 0) }))}
            />
          </View>
        </Section>
        <Section title="Horários">
          <View style={{ gap: 8 }}>
            {values.times.map((time, index) => (
              <View key={index} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                <View style={{ flex: 1 }}>
                  <InputBox
                    inSheet
                    value={time}
                    onChangeText={(text) => setValues((current) => ({ ...current, ...editTime(current.times, current.intervalHours, index, text) }))}
                    placeholder="HH:MM"
                    keyboardType="number-pad"
                    maxLength={5}
                    accessibilityLabel={`Horário ${index + 1}`}
                  />
                </View>
                {custom && values.times.length >= 2 ? (
                  <RemoveTimeButton index={index} onPress={() => setValues((current) => ({ ...current, times: current.times.filter((_, i) => i !== index) }))} />
                ) : null}
              </View>
            ))}
            {custom ? (
              <AddTimeButton onPress={() => setValues((current) => ({ ...current, times: [...current.times, ''] }))} />
            ) : null}
          </View>
        </Section>
        <Section title="Prioridade">
          <View accessibilityRole="radiogroup" accessibilityLabel="Prioridade" style={{ flexDirection: 'row', gap: 8 }}>
            {(
              [
                ['high', 'Alta', 'Prioridade alta'],
                ['low', 'Baixa', 'Prioridade baixa'],
              ] as const
            ).map(([value, label, a11y]) => (
              <View key={value} style={{ flex: 1 }}>
                <MedChip label={label} accessibilityLabel={a11y} active={values.priority === value} onPress={() => set({ priority: value })} />
              </View>
            ))}
          </View>
        </Section>
        <Section title="Ícone do remédio">
          <View accessibilityRole="radiogroup" accessibilityLabel="Ícone do remédio" style={row}>
            {MED_ICONS.map((source, index) => {
              const selected = values.icon === index;
              return (
                <Pressable
                  key={index}
                  accessibilityRole="radio"
                  accessibilityLabel={`Ícone ${index + 1}`}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => set({ icon: index })}
                  style={{ width: 56, height: 56, borderRadius: 14, borderWidth: selected ? 2.5 : 1, borderColor: selected ? MED.strong : MED.line, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}
                >
                  <Icon source={source} size={34} />
                </Pressable>
              );
            })}
          </View>
        </Section>
        <Section title="Cor de identificação">
          <View accessibilityRole="radiogroup" accessibilityLabel="Cor de identificação" style={row}>
            {MED_COLORS.map((color, index) => {
              const selected = values.colorIndex === index;
              return (
                <Pressable
                  key={color}
                  accessibilityRole="radio"
                  accessibilityLabel={`Cor ${index + 1}`}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => set({ colorIndex: index })}
                  style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: color, alignItems: 'center', justifyContent: 'center', borderWidth: selected ? 3 : 0, borderColor: MED.ink }}
                >
                  {selected ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check" size={22} color="#ffffff" /> : null}
                </Pressable>
              );
            })}
          </View>
        </Section>
        <Section title="Lembrete">
          <ReminderOptionsFields
            inSheet
            message={values.notifMessage}
            onChangeMessage={(notifMessage) => set({ notifMessage })}
            level={values.notifLevel}
            onChangeLevel={(notifLevel) => set({ notifLevel })}
            placeholder={values.dosage.trim() !== '' ? `Dose: ${values.dosage.trim()}` : 'Hora de tomar.'}
          />
        </Section>
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel="Salvar medicamento"
          accessibilityState={{ disabled: saving, busy: saving }}
          aria-disabled={saving}
          aria-busy={saving}
          disabled={saving}
          onPress={guard(save)}
          dim={0.9}
          style={{ minHeight: 52, borderRadius: 16, backgroundColor: MED.strong, alignItems: 'center', justifyContent: 'center', opacity: saving ? 0.7 : 1 }}
        >
          {saving ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
              Salvar medicamento
            </Text>
          )}
        </PressableDim>
      </View>
    </FloatingSheet>
  );
}
