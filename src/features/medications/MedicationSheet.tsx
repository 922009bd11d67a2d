import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, useWindowDimensions, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import type { GlyphName } from '@/ui/kit';
import { InputBox } from '@/ui/kit';
import { sheetWeekCompact } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

import { MedChip } from './MedChip';
import { AddTimeButton, MED, RemoveTimeButton, RoundIconButton } from './pieces';
import type { Medication } from './record';
import { draftFromMedication, formBadgeLabel, maskTime, timesLabel, useMedicationSheet, type DoseWeekDay, type MedicationDraft, type SheetMode } from './sheetModel';
import { MEDICATION_FORM_OPTIONS } from './vocabulary';

export interface MedicationDetails {
  name: string;
  formLabel?: string;
  dosage: string;
  times: string;
  week: DoseWeekDay[];
}

export interface MedicationSheetProps {
  visible: boolean;
  onClose: () => void;
  mode: SheetMode;
  details: MedicationDetails | null;
  loading: boolean;
  canChange: boolean;
  saving: boolean;
  error: string | null;
  startValues: MedicationDraft | null;
  extraActions?: ReactNode;
  onEdit: () => void;
  onPause: () => void;
  onAskDelete: () => void;
  onCancelDelete: () => void;
  onConfirmDelete: () => void;
  onSave: (values: MedicationDraft) => void;
  onCancelEdit: () => void;
}

function Button({ label, icon, onPress, filled = false, danger = false, disabled = false, busy = false, hint }: { label: string; icon?: GlyphName; onPress: () => void; filled?: boolean; danger?: boolean; disabled?: boolean; busy?: boolean; hint?: string }) {
  const background = filled ? (danger ? '#b42318' : MED.strong) : '#ffffff';
  const colour = filled ? '#ffffff' : danger ? '#b42318' : MED.brand;
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      dim={0.88}
      style={{ flex: 1, minHeight: 48, borderRadius: 14, borderWidth: filled ? 0 : 1, borderColor: danger ? '#f3b4ae' : MED.line, backgroundColor: background, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 10, opacity: disabled && !busy ? 0.6 : 1 }}
    >
      {busy ? <ActivityIndicator color={colour} /> : icon ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={18} color={colour} /> : null}
      <Text className="font-jakarta-bold" style={{ color: colour, fontSize: 15 }}>
        {label}
      </Text>
    </PressableDim>
  );
}

function ErrorText({ error }: { error: string | null }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {error ? (
        <Text className="font-jakarta-semibold" style={{ color: '#b42318', fontSize: 14 }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function InfoRow({ icon, term, value }: { icon: GlyphName; term: string; value: string }) {
  return (
    <View accessible accessibilityLabel={`${term}: ${value}`} style={{ flexDirection: 'row', gap: 10, paddingVertical: 6 }}>
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={18} color={MED.strong} style={{ marginTop: 2 }} />
      <View style={{ flex: 1 }}>
        <Text className="font-jakarta-semibold" style={{ color: MED.sub, fontSize: 13 }}>
          {term}
        </Text>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16 }}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function WeekStrip({ week }: { week: DoseWeekDay[] }) {
  const { width, fontScale } = useWindowDimensions();
  const compact = sheetWeekCompact(width, fontScale);
  return (
    <View style={{ gap: 8 }}>
      <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
        Últimos 7 dias
      </Text>
      <View accessibilityRole="list" style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        {week.map((day) => (
          <View key={day.date} accessible role="listitem" accessibilityLabel={day.accessibilityLabel} style={{ flex: 1, alignItems: 'center', gap: 4 }}>
            <View style={{ width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: MED.strong, backgroundColor: day.done ? MED.strong : '#ffffff', alignItems: 'center', justifyContent: 'center' }}>
              {day.done ? <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="check" size={18} color="#ffffff" /> : null}
            </View>
            <Text className="font-jakarta-semibold" style={{ color: MED.sub, fontSize: 12 }}>
              {compact ? day.label.charAt(0) : day.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function EditBody({ startValues, saving, error, onSave, onCancel }: { startValues: MedicationDraft; saving: boolean; error: string | null; onSave: (values: MedicationDraft) => void; onCancel: () => void }) {
  const [values, setValues] = useState(startValues);
  const [copiedFrom, setCopiedFrom] = useState(startValues);
  if (copiedFrom !== startValues) {
    setCopiedFrom(startValues);
    setValues(startValues);
  }
  const set = (patch: Partial<MedicationDraft>) => setValues((current) => ({ ...current, ...patch }));
  return (
    <View style={{ gap: 16 }}>
      <View style={{ gap: 6 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
          Nome do medicamento
        </Text>
        <InputBox inSheet value={values.name} onChangeText={(name) => set({ name })} placeholder="Ex.: Melatonina" accessibilityLabel="Nome do medicamento" />
      </View>
      <View style={{ gap: 6 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
          Dose
        </Text>
        <InputBox inSheet value={values.dosage} onChangeText={(dosage) => set({ dosage })} placeholder="Ex.: 1 comprimido" accessibilityLabel="Dose" />
      </View>
      <View style={{ gap: 6 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
          Apresentação
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Apresentação" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {MEDICATION_FORM_OPTIONS.map((option) => (
            <MedChip key={option.value} label={option.label} active={values.form === option.value} onPress={() => set({ form: values.form === option.value ? undefined : option.value })} />
          ))}
        </View>
      </View>
      <View style={{ gap: 6 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
          Horários
        </Text>
        {values.times.map((time, index) => (
          <View key={index} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <View style={{ flex: 1 }}>
              <InputBox
                inSheet
                value={time}
                onChangeText={(text) => setValues((current) => ({ ...current, times: current.times.map((entry, i) => (i === index ? maskTime(text) : entry)) }))}
                placeholder="HH:MM"
                keyboardType="number-pad"
                maxLength={5}
                accessibilityLabel={`Horário ${index + 1}`}
              />
            </View>
            {values.times.length >= 2 ? (
              <RemoveTimeButton index={index} onPress={() => setValues((current) => ({ ...current, times: current.times.filter((_, i) => i !== index) }))} />
            ) : null}
          </View>
        ))}
        <AddTimeButton onPress={() => setValues((current) => ({ ...current, times: [...current.times, ''] }))} />
      </View>
      <View style={{ flexDirection: 'row' }}>
        <Button label="Salvar alterações" icon="content-save-outline" filled disabled={saving} busy={saving} onPress={() => onSave(values)} />
      </View>
      <ErrorText error={error} />
      <View style={{ flexDirection: 'row' }}>
        <Button label="Cancelar" onPress={onCancel} disabled={saving} />
      </View>
    </View>
  );
}

/** The view of one medication: details and week, the short edit, the delete. */
export function MedicationSheet(props: MedicationSheetProps) {
  const { visible, onClose, mode, details, loading, canChange, saving, error, startValues, extraActions } = props;
  const editing = mode === 'edit' && startValues !== null;
  const label = editing ? 'Editar medicamento' : details ? `Detalhes de ${details.name}` : 'Medicamento';

  const onBackPress = () => {
    if (saving) return true;
    if (mode === 'edit') {
      props.onCancelEdit();
      return true;
    }
    if (mode === 'confirmDelete') {
      props.onCancelDelete();
      return true;
    }
    return false;
  };

  let header: ReactNode;
  if (!details) {
    header = (
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 }}>
        <RoundIconButton icon="close" label="Fechar" onPress={onClose} />
      </View>
    );
  } else if (editing) {
    header = (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 }}>
        <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ flex: 1, color: MED.ink, fontSize: 20 }}>
          Editar medicamento
        </Text>
        <RoundIconButton icon="close" label="Cancelar e fechar" onPress={onClose} />
      </View>
    );
  } else {
    header = (
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 }}>
        {details.formLabel ? (
          <View style={{ borderRadius: 999, backgroundColor: MED.paleGreen, paddingHorizontal: 12, paddingVertical: 5 }}>
            <Text className="font-jakarta-bold" style={{ color: MED.brand, fontSize: 13 }}>
              {details.formLabel}
            </Text>
          </View>
        ) : (
          <View />
        )}
        <RoundIconButton icon="close" label="Fechar detalhes" onPress={onClose} />
      </View>
    );
  }

  let body: ReactNode;
  if (!details) {
    body = loading ? (
      <ActivityIndicator color={MED.strong} accessibilityLabel="Carregando medicamento" />
    ) : (
      <View style={{ alignItems: 'center', gap: 6, paddingVertical: 16 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 17 }}>
          Medicamento não encontrado
        </Text>
        <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, textAlign: 'center' }}>
          Ele pode ter sido excluído em outro aparelho.
        </Text>
      </View>
    );
  } else if (editing) {
    body = <EditBody startValues={startValues} saving={saving} error={error} onSave={props.onSave} onCancel={props.onCancelEdit} />;
  } else {
    let actions: ReactNode;
    if (mode === 'confirmDelete') {
      actions = (
        <View style={{ gap: 8 }}>
          <View style={{ borderRadius: 16, borderWidth: 1, borderColor: '#f3b4ae', backgroundColor: '#fff5f4', padding: 14, gap: 10 }}>
            <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16 }}>
              Excluir este medicamento?
            </Text>
            <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14 }}>
              O histórico de doses também deixa de aparecer.
            </Text>
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Button label="Cancelar" onPress={props.onCancelDelete} disabled={saving} />
              <Button label="Sim, excluir" icon="trash-can-outline" filled danger disabled={saving} busy={saving} onPress={props.onConfirmDelete} />
            </View>
          </View>
          <ErrorText error={error} />
        </View>
      );
    } else if (canChange) {
      actions = (
        <View style={{ gap: 8 }}>
          <View style={{ flexDirection: 'row' }}>
            <Button label="Editar medicamento" icon="pencil-outline" filled onPress={props.onEdit} />
          </View>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Button label="Pausar" icon="pause" hint="Ainda não disponível" onPress={props.onPause} />
            <Button label="Excluir" icon="trash-can-outline" danger onPress={props.onAskDelete} />
          </View>
        </View>
      );
    } else {
      actions = (
        <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14 }}>
          Você pode ver este medicamento, mas não editá-lo.
        </Text>
      );
    }
    body = (
      <View style={{ gap: 16 }}>
        <Text accessibilityRole="header" className="font-jakarta-extrabold" style={{ color: MED.ink, fontSize: 22 }}>
          {details.name}
        </Text>
        <View style={{ borderRadius: 16, borderWidth: 1, borderColor: MED.line, paddingHorizontal: 14, paddingVertical: 4, backgroundColor: '#f7faf8' }}>
          <InfoRow icon="pill" term="Dose" value={details.dosage} />
          <InfoRow icon="clock-outline" term="Horários" value={details.times} />
        </View>
        <WeekStrip week={details.week} />
        {actions}
        {mode !== 'confirmDelete' ? (extraActions ?? null) : null}
      </View>
    );
  }

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      palette="light"
      formMode={editing}
      dismissible={!saving}
      onBackPress={onBackPress}
      accessibilityLabel={label}
      header={header}
    >
      <View style={{ paddingBottom: 8 }}>{body}</View>
    </FloatingSheet>
  );
}

export interface MedicationSheetContainerProps {
  medicationId: string | null;
  onClose: () => void;
  extraActions?: ReactNode;
}

/** The detail sheet of one medication, driven by its sheet model. */
export function MedicationSheetContainer({ medicationId, onClose, extraActions }: MedicationSheetContainerProps) {
  const sheet = useMedicationSheet(medicationId, onClose);
  const [remembered, setRemembered] = useState<Medication | null>(null);
  if (sheet.medication && sheet.medication !== remembered) setRemembered(sheet.medication);
  // While closing, the sheet keeps showing what it showed, so that it does not empty as it slides away.
  const shown = medicationId !== null ? sheet.medication : remembered;
  const [startValues, setStartValues] = useState<MedicationDraft | null>(null);

  const { setMode } = sheet;
  const onEdit = useCallback(() => {
    if (!shown) return;
    setStartValues(draftFromMedication(shown));
    setMode('edit');
  }, [shown, setMode]);
  const onPause = useCallback(() => {
    dialogs.alert('Pausar ainda não está disponível', 'Por enquanto, para interromper os lembretes, edite os horários ou exclua o medicamento.');
  }, []);

  const details: MedicationDetails | null = shown
    ? { name: shown.name, formLabel: formBadgeLabel(shown.form), dosage: shown.dosage, times: timesLabel(shown), week: sheet.week }
    : null;

  return (
    <MedicationSheet
      visible={medicationId !== null}
      onClose={onClose}
      mode={sheet.mode}
      details={details}
      loading={sheet.isLoading}
      canChange={sheet.canChange}
      saving={sheet.saving}
      error={sheet.error}
      startValues={startValues}
      extraActions={extraActions}
      onEdit={onEdit}
      onPause={onPause}
      onAskDelete={() => setMode('confirmDelete')}
      onCancelDelete={() => setMode('detail')}
      onConfirmDelete={() => void sheet.remove()}
      onSave={(values) => void sheet.save(values)}
      onCancelEdit={() => setMode('detail')}
    />
  );
}
