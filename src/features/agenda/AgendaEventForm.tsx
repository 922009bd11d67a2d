import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { formatDateBRMask } from '@/core/shared/dates';
import { specialtyLabel } from '@/features/profiles/specialties';
import type { TeamMember } from '@/features/profiles/team';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { FormChip } from '@/ui/FormChip';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { EVENT_GONE_MESSAGE } from './eventStore';
import { eventTypeBadge } from './eventSheetModel';
import { EventTypeChips } from './EventSheet';
import { applyCategory, frequencyLabel, frequencyOptions, showsCurrentTypeNote, validateAgendaForm, type AgendaFormValues, type Frequency, type SeriesScope, type SetAgendaForm } from './form';
import { MoreOptions } from './MoreOptions';
import { AG, CloseDisc, DateTimeFields, Dropdown, ErrorLine, EvtInput, FILLED_CHIP, FilledButton, FormLabel, FormNote, ReminderLeadField, ScopeBox, TextButton } from './pieces';
import { QuickTeamMemberModal } from './QuickTeamMemberModal';
import type { AgendaEventInput } from './record';
import { TitleSuggestions } from './TitleSuggestions';

export const SAVE_FAILED = 'Não foi possível salvar. Tente novamente.';

export const WEEKDAY_CHIPS: readonly { value: number; letter: string; label: string }[] = [
  { value: 1, letter: 'S', label: 'Segunda' },
  { value: 2, letter: 'T', label: 'Terça' },
  { value: 3, letter: 'Q', label: 'Quarta' },
  { value: 4, letter: 'Q', label: 'Quinta' },
  { value: 5, letter: 'S', label: 'Sexta' },
  { value: 6, letter: 'S', label: 'Sábado' },
  { value: 0, letter: 'D', label: 'Domingo' },
];

export function RecurrenceBox({ form, update }: { form: AgendaFormValues; update: SetAgendaForm }) {
  const flip = () => update((current) => ({ ...current, recurring: !current.recurring }));
  return (
    <View style={{ gap: 12, padding: 12, borderRadius: 16, borderWidth: 1, borderColor: AG.line }}>
      <PressableDim
        accessibilityRole="switch"
        accessibilityLabel="Compromisso recorrente"
        accessibilityHint="Ideal para terapias e sessões semanais"
        accessibilityState={{ checked: form.recurring }}
        aria-checked={form.recurring}
        onPress={flip}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 }}
      >
        <MaterialCommunityIcons name="repeat" size={22} color={AG.blue} {...HIDDEN_FROM_A11Y} />
        <View style={{ flex: 1 }} {...HIDDEN_FROM_A11Y}>
          <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16 }}>
            Compromisso recorrente
          </Text>
          <FormNote>Ideal para terapias e sessões semanais</FormNote>
        </View>
        {/* Drawn, not a second control: the whole row is the switch. */}
        <View
          {...HIDDEN_FROM_A11Y}
          style={{ width: 46, height: 28, borderRadius: 14, padding: 3, backgroundColor: form.recurring ? AG.blue : AG.line, alignItems: form.recurring ? 'flex-end' : 'flex-start' }}
        >
          <View style={{ width: 22, height: 22, borderRadius: 11, backgroundColor: '#ffffff' }} />
        </View>
      </PressableDim>
      {form.recurring ? (
        <View style={{ gap: 12 }}>
          {form.frequency === 'weekly' ? (
            <View style={{ gap: 6 }}>
              <FormLabel>Dias da semana</FormLabel>
              <View style={{ flexDirection: 'row', gap: 6 }}>
                {WEEKDAY_CHIPS.map((chip) => (
                  <FormChip
                    key={chip.value}
                    compact
                    role="checkbox"
                    label={chip.letter}
                    accessibilityLabel={chip.label}
                    active={form.weekDays.includes(chip.value)}
                    palette={FILLED_CHIP}
                    onPress={() =>
                      update((current) => ({
                        ...current,
                        weekDays: current.weekDays.includes(chip.value) ? current.weekDays.filter((day) => day !== chip.value) : [...current.weekDays, chip.value],
                      }))
                    }
                  />
                ))}
              </View>
              {form.weekDays.length === 0 ? <FormNote>Sem dia marcado, repete no mesmo dia da semana da data.</FormNote> : null}
            </View>
          ) : null}
          <View>
            <FormLabel>Frequência</FormLabel>
            <Dropdown
              label="Frequência"
              value={frequencyLabel(form.frequency)}
              options={frequencyOptions(form.category)}
              selected={form.frequency}
              onSelect={(id) => update((current) => ({ ...current, frequency: id as Frequency }))}
            />
          </View>
          <View>
            <FormLabel>Termina em</FormLabel>
            <EvtInput
              value={form.untilBR}
              onChangeText={(text) => update((current) => ({ ...current, untilBR: formatDateBRMask(text) }))}
              placeholder="DD/MM/AAAA"
              keyboardType="number-pad"
              maxLength={10}
              accessibilityLabel="Termina em, opcional"
            />
            {form.untilBR === '' ? (
              <View style={{ marginTop: 6 }}>
                <FormNote>Sem data final: continua até você encerrar.</FormNote>
              </View>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function ScopeChoice({
  lockedReason,
  busy,
  onThis,
  onAll,
  onCancel,
}: {
  lockedReason?: string;
  busy: boolean;
  onThis: () => void;
  onAll: () => void;
  onCancel: () => void;
}) {
  return (
    <ScopeBox
      tone="info"
      title="Alterar recorrência"
      question="Este compromisso se repete. Deseja alterar apenas este dia ou todos os que virão?"
      lockedReason={lockedReason}
      busy={busy}
      onThis={onThis}
      onAll={onAll}
      onCancel={onCancel}
    />
  );
}

export interface AgendaEventFormProps {
  visible: boolean;
  mode: 'create' | 'edit';
  initial: AgendaFormValues;
  recurringOriginal: boolean;
  seriesLockedReason?: string;
  today: string;
  members: readonly TeamMember[];
  /** The stored dates of the edited event, so that an old start date stays valid as it is. */
  original?: { date?: string; recurrenceUntil?: string };
  onClose: () => void;
  onSubmit: (payload: AgendaEventInput, scope?: SeriesScope) => Promise<unknown>;
}

/** The sheet that creates an event or edits one in full; the caller writes it. */
export function AgendaEventForm({ visible, mode, initial, recurringOriginal, seriesLockedReason, today, members, original, onClose, onSubmit }: AgendaEventFormProps) {
  const [form, setForm] = useState<AgendaFormValues>(initial);
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState<AgendaEventInput | null>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  const [quickOpen, setQuickOpen] = useState(false);
  const { busy, guard } = useBusyGuard();
  const [openedFor, setOpenedFor] = useState(visible);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    if (visible) {
      setForm(initial);
      setError(null);
      setWaiting(null);
      setMoreOpen(false);
      setQuickOpen(false);
    }
  }
  const update: SetAgendaForm = (next) => setForm(next);
  const title = mode === 'create' ? 'Novo compromisso' : 'Editar compromisso';

  const save = async (payload: AgendaEventInput, scope?: SeriesScope) => {
    setError(null);
    try {
      await onSubmit(payload, scope);
      accessibility.announce(mode === 'create' ? 'Compromisso criado.' : 'Compromisso atualizado.');
    } catch (failure) {
      setError(failure instanceof Error && failure.message === EVENT_GONE_MESSAGE ? EVENT_GONE_MESSAGE : SAVE_FAILED);
    }
  };

  const submit = () => {
    const checked = validateAgendaForm(form, { editing: mode === 'edit', today, original });
    if (!checked.ok) {
      setError(checked.error);
      return false;
    }
    setError(null);
    if (mode === 'edit' && recurringOriginal) {
      setWaiting(checked.payload);
      return false;
    }
    return save(checked.payload);
  };

  const shownCategory = form.categoryChosen ? form.category : null;
  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 }}>
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ flex: 1, color: AG.ink, fontSize: 20 }}>
        {title}
      </Text>
      <CloseDisc label="Cancelar e fechar" onPress={onClose} />
    </View>
  );

  return (
    <>
      <FloatingSheet visible={visible} onClose={onClose} palette="light" formMode borderWidth={1} accessibilityLabel={title} header={header}>
        <View style={{ gap: 16, paddingBottom: 12 }}>
          <View>
            <FormLabel>Nome do compromisso</FormLabel>
            <EvtInput
              value={form.title}
              onChangeText={(text) => update((current) => ({ ...current, title: text }))}
              placeholder="Ex.: Consulta médica"
              maxLength={120}
              accessibilityLabel="Nome do compromisso"
            />
            {mode === 'create' ? <TitleSuggestions value={form.title} onPick={(picked) => update((current) => ({ ...current, title: picked }))} /> : null}
          </View>
          <View>
            <FormLabel>Tipo</FormLabel>
            <View accessibilityRole="radiogroup" accessibilityLabel="Tipo">
              <EventTypeChips value={shownCategory} onChange={(id) => update((current) => applyCategory(current, id))} />
            </View>
            {showsCurrentTypeNote(shownCategory) ? (
              <View style={{ marginTop: 6 }}>
                <FormNote>{`Tipo atual: ${eventTypeBadge(shownCategory).label}. Mude acima ou em "Mais opções".`}</FormNote>
              </View>
            ) : null}
          </View>
          <RecurrenceBox form={form} update={update} />
          <DateTimeFields dateBR={form.dateBR} time={form.time} onChange={(patch) => update((current) => ({ ...current, ...patch }))} />
          <ReminderLeadField minutes={form.reminderMinutes} onChange={(reminderMinutes) => update((current) => ({ ...current, reminderMinutes }))} />
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Mais opções: urgência, profissional, aviso e o que levar"
            accessibilityState={{ expanded: moreOpen }}
            aria-expanded={moreOpen}
            onPress={() => setMoreOpen((open) => !open)}
            style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 }}
          >
            <Text className="font-jakarta-bold" style={{ color: AG.blue, fontSize: 16, flex: 1 }}>
              Mais opções
            </Text>
            <MaterialCommunityIcons name={moreOpen ? 'chevron-up' : 'chevron-down'} size={22} color={AG.blue} {...HIDDEN_FROM_A11Y} />
          </PressableDim>
          {moreOpen ? <MoreOptions form={form} update={update} members={members} onNewProfessional={() => setQuickOpen(true)} /> : null}
          <ErrorLine text={error} />
          {waiting ? (
            <ScopeChoice
              lockedReason={seriesLockedReason}
              busy={busy}
              onThis={guard(() => save(waiting, 'this'))}
              onAll={guard(() => save(waiting, 'all'))}
              onCancel={() => setWaiting(null)}
            />
          ) : (
            <View style={{ gap: 6 }}>
              <FilledButton label={mode === 'create' ? 'Salvar compromisso' : 'Salvar alterações'} icon="check" busy={busy} onPress={guard(submit)} />
              <TextButton label="Cancelar" disabled={busy} onPress={onClose} />
            </View>
          )}
        </View>
      </FloatingSheet>
      <QuickTeamMemberModal
        visible={visible && quickOpen}
        initialRole={specialtyLabel(form.specialty)}
        onClose={() => setQuickOpen(false)}
        onCreated={(id) => {
          update((current) => ({ ...current, professionalId: id }));
          setQuickOpen(false);
        }}
      />
    </>
  );
}
