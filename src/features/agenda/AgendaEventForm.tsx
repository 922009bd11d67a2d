import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ReminderOptionsFields } from '@/features/notifications/ReminderOptionsFields';
import { accessibility } from '@/core/platform/accessibility';
import { professionalMatchesSpecialty, specialtiesForCategory, specialtyLabel } from '@/features/profiles/specialties';
import type { TeamMember } from '@/features/profiles/team';
import { formatDateBRMask } from '@/core/shared/dates';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import { EVENT_GONE_MESSAGE } from './eventStore';
import { eventTypeBadge } from './eventSheetModel';
import { EventTypeChips } from './EventSheet';
import {
  applyCategory,
  categoryNeedsProfessional,
  frequencyLabel,
  frequencyOptions,
  resolveEventProfessional,
  showsCurrentTypeNote,
  suggestedItemsFor,
  validateAgendaForm,
  type AgendaFormValues,
  type Frequency,
  type SeriesScope,
} from './form';
import { AG, Chip, CloseDisc, DateTimeFields, Dropdown, ErrorLine, EvtInput, FilledButton, FormLabel, ReminderLeadField, ScopeBox, TextButton } from './pieces';
import { QuickTeamMemberModal } from './QuickTeamMemberModal';
import type { AgendaEventInput } from './record';

export const TITLE_SUGGESTIONS = [
  'Consulta médica',
  'Terapia ocupacional',
  'Fonoaudiologia',
  'Psicólogo',
  'Fisioterapia',
  'Reunião escolar',
  'Exame',
  'Vacina',
] as const;

export const WEEKDAY_CHIPS: readonly { value: number; letter: string; label: string }[] = [
  { value: 1, letter: 'S', label: 'Segunda' },
  { value: 2, letter: 'T', label: 'Terça' },
  { value: 3, letter: 'Q', label: 'Quarta' },
  { value: 4, letter: 'Q', label: 'Quinta' },
  { value: 5, letter: 'S', label: 'Sexta' },
  { value: 6, letter: 'S', label: 'Sábado' },
  { value: 0, letter: 'D', label: 'Domingo' },
];

export const OTHER_EVENT_TYPES = ['aniversario', 'outro'] as const;

export const URGENCY_OPTIONS: readonly { id: string; label: string; bg: string; fg: string }[] = [
  { id: 'low', label: 'Baixa', bg: '#e5f2ea', fg: '#2b6b4f' },
  { id: 'medium', label: 'Média', bg: '#fbf1c7', fg: '#6b5208' },
  { id: 'high', label: 'Alta', bg: '#fdf0e6', fg: '#8a3a22' },
];

export const SAVE_FAILED = 'Não foi possível salvar. Tente novamente.';

/** The suggestions still worth offering for the typed title: at most six. */
export function titleSuggestionsFor(value: string): string[] {
  const typed = value.trim().toLowerCase();
  return TITLE_SUGGESTIONS.filter((suggestion) => {
    const lower = suggestion.toLowerCase();
    return lower !== typed && (typed === '' || lower.includes(typed));
  }).slice(0, 6);
}

/** The item chips: the type's suggestions, then the form's own items, each text once. */
export function itemChoices(form: Pick<AgendaFormValues, 'category' | 'itemsToBring'>): string[] {
  const list: string[] = [];
  for (const item of [...suggestedItemsFor(form.category), ...form.itemsToBring]) if (!list.includes(item)) list.push(item);
  return list;
}

/** Appends a typed item unless blank or already listed; the items count as touched either way. */
export function addTypedItem(form: AgendaFormValues, text: string): AgendaFormValues {
  const item = text.trim();
  if (item === '') return form;
  return { ...form, itemsToBring: form.itemsToBring.includes(item) ? form.itemsToBring : [...form.itemsToBring, item], itemsTouched: true };
}

export function TitleSuggestions({ value, onPick }: { value: string; onPick: (title: string) => void }) {
  const shown = titleSuggestionsFor(value);
  if (shown.length === 0) return null;
  return (
    <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingTop: 8 }}>
      {shown.map((suggestion) => (
        <PressableDim
          key={suggestion}
          accessibilityRole="button"
          accessibilityLabel={`Usar o nome ${suggestion}`}
          onPress={() => onPick(suggestion)}
          style={{ minHeight: 44, paddingHorizontal: 14, borderRadius: 999, backgroundColor: AG.blueTint, justifyContent: 'center' }}
        >
          <Text className="font-jakarta-semibold" style={{ color: AG.blue, fontSize: 15 }}>
            {suggestion}
          </Text>
        </PressableDim>
      ))}
    </ScrollView>
  );
}

type SetForm = (next: (current: AgendaFormValues) => AgendaFormValues) => void;

function Note({ children }: { children: string }) {
  return (
    <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 14 }}>
      {children}
    </Text>
  );
}

export function RecurrenceBox({ form, update }: { form: AgendaFormValues; update: SetForm }) {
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
          <Note>Ideal para terapias e sessões semanais</Note>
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
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
                {WEEKDAY_CHIPS.map((chip) => {
                  const checked = form.weekDays.includes(chip.value);
                  return (
                    <PressableDim
                      key={chip.value}
                      accessibilityRole="checkbox"
                      accessibilityLabel={chip.label}
                      accessibilityState={{ checked }}
                      aria-checked={checked}
                      onPress={() =>
                        update((current) => ({
                          ...current,
                          weekDays: current.weekDays.includes(chip.value) ? current.weekDays.filter((day) => day !== chip.value) : [...current.weekDays, chip.value],
                        }))
                      }
                      style={{
                        width: 44,
                        height: 44,
                        borderRadius: 22,
                        alignItems: 'center',
                        justifyContent: 'center',
                        backgroundColor: checked ? AG.blue : '#ffffff',
                        borderWidth: 1,
                        borderColor: checked ? AG.blue : AG.line,
                      }}
                    >
                      <Text className="font-jakarta-bold" style={{ color: checked ? '#ffffff' : AG.ink, fontSize: 15 }}>
                        {chip.letter}
                      </Text>
                    </PressableDim>
                  );
                })}
              </View>
              {form.weekDays.length === 0 ? <Note>Sem dia marcado, repete no mesmo dia da semana da data.</Note> : null}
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
                <Note>Sem data final: continua até você encerrar.</Note>
              </View>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

function MoreOptions({ form, update, members, onNewProfessional }: { form: AgendaFormValues; update: SetForm; members: readonly TeamMember[]; onNewProfessional: () => void }) {
  const [typed, setTyped] = useState('');
  const linked = resolveEventProfessional(form.professionalId, members);
  const fitting = members.filter((member) => professionalMatchesSpecialty(member, form.category, form.specialty));
  const addTyped = () => {
    update((current) => addTypedItem(current, typed));
    if (typed.trim() !== '') setTyped('');
  };
  const items = itemChoices(form);
  return (
    <View style={{ gap: 16 }}>
      <View>
        <FormLabel>Outros tipos</FormLabel>
        <View accessibilityRole="radiogroup" accessibilityLabel="Outros tipos" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {OTHER_EVENT_TYPES.map((id) => {
            const badge = eventTypeBadge(id);
            return (
              <Chip
                key={id}
                role="radio"
                label={badge.label}
                bg={badge.bg}
                fg={badge.fg}
                on={form.categoryChosen && form.category === id}
                onPress={() => update((current) => applyCategory(current, id))}
              />
            );
          })}
        </View>
      </View>
      <View>
        <FormLabel>Urgência</FormLabel>
        <View accessibilityRole="radiogroup" accessibilityLabel="Urgência" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {URGENCY_OPTIONS.map((option) => (
            <Chip
              key={option.id}
              role="radio"
              label={option.label}
              bg={option.bg}
              fg={option.fg}
              on={form.urgency === option.id}
              onPress={() => update((current) => ({ ...current, urgency: option.id }))}
            />
          ))}
        </View>
      </View>
      {categoryNeedsProfessional(form.category) ? (
        <>
          <View>
            <FormLabel>Especialidade (opcional)</FormLabel>
            <View accessibilityRole="radiogroup" accessibilityLabel="Especialidade" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {specialtiesForCategory(form.category).map((option) => (
                <Chip
                  key={option.value}
                  role="radio"
                  label={option.label}
                  on={form.specialty === option.value}
                  onPress={() =>
                    update((current) => {
                      const next = { ...current };
                      if (current.specialty === option.value) delete next.specialty;
                      else next.specialty = option.value;
                      return next;
                    })
                  }
                />
              ))}
            </View>
          </View>
          <View style={{ gap: 8 }}>
            <FormLabel>Profissional (opcional)</FormLabel>
            {linked ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, backgroundColor: AG.blueTint }}>
                <View style={{ flex: 1 }}>
                  <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 16 }}>
                    {linked.name}
                  </Text>
                  {linked.role ? <Note>{linked.role}</Note> : null}
                </View>
                <PressableDim
                  accessibilityRole="button"
                  accessibilityLabel="Remover profissional vinculado"
                  onPress={() =>
                    update((current) => {
                      const next = { ...current };
                      delete next.professionalId;
                      return next;
                    })
                  }
                  style={{ minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' }}
                >
                  <Text className="font-jakarta-bold" style={{ color: AG.danger, fontSize: 15 }}>
                    Remover
                  </Text>
                </PressableDim>
              </View>
            ) : (
              <>
                {fitting.map((member) => (
                  <PressableDim
                    key={member.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Vincular ${member.name}${member.role ? `, ${member.role}` : ''}`}
                    onPress={() => update((current) => ({ ...current, professionalId: member.id }))}
                    style={{ minHeight: 48, padding: 10, borderRadius: 14, borderWidth: 1, borderColor: AG.line }}
                  >
                    <Text className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 15 }}>
                      {member.name}
                    </Text>
                    {member.role ? <Note>{member.role}</Note> : null}
                  </PressableDim>
                ))}
                {fitting.length === 0 ? <Note>{members.length > 0 ? 'Nenhum profissional compatível com a especialidade.' : 'Nenhum profissional cadastrado.'}</Note> : null}
                <PressableDim
                  accessibilityRole="button"
                  accessibilityLabel="Cadastrar novo profissional"
                  onPress={onNewProfessional}
                  style={{ minHeight: 48, borderRadius: 14, borderWidth: 1.5, borderStyle: 'dashed', borderColor: AG.blue, alignItems: 'center', justifyContent: 'center' }}
                >
                  <Text className="font-jakarta-bold" style={{ color: AG.blue, fontSize: 15 }}>
                    Cadastrar novo profissional
                  </Text>
                </PressableDim>
              </>
            )}
          </View>
        </>
      ) : null}
      <View>
        <FormLabel>Como avisar</FormLabel>
        <ReminderOptionsFields
          inSheet
          message={form.notifMessage}
          onChangeMessage={(notifMessage) => update((current) => ({ ...current, notifMessage }))}
          level={form.notifLevel}
          onChangeLevel={(notifLevel) =>
            update((current) => {
              const next = { ...current };
              if (notifLevel) next.notifLevel = notifLevel;
              else delete next.notifLevel;
              return next;
            })
          }
          placeholder={form.time !== '' ? `Lembrete às ${form.time}` : 'Lembrete do compromisso'}
        />
      </View>
      <View style={{ gap: 8 }}>
        <FormLabel>O que levar (opcional)</FormLabel>
        {items.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {items.map((item) => {
              const checked = form.itemsToBring.includes(item);
              return (
                <Chip
                  key={item}
                  role="checkbox"
                  label={checked ? `✓ ${item}` : item}
                  accessibilityLabel={item}
                  on={checked}
                  onPress={() =>
                    update((current) => ({
                      ...current,
                      itemsToBring: current.itemsToBring.includes(item) ? current.itemsToBring.filter((entry) => entry !== item) : [...current.itemsToBring, item],
                      itemsTouched: true,
                    }))
                  }
                />
              );
            })}
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <View style={{ flex: 1 }}>
            <EvtInput
              value={typed}
              onChangeText={setTyped}
              placeholder="Adicionar item"
              maxLength={120}
              returnKeyType="done"
              onSubmitEditing={addTyped}
              accessibilityLabel="Adicionar item para levar"
            />
          </View>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Adicionar item"
            onPress={addTyped}
            style={{ minHeight: 50, paddingHorizontal: 14, borderRadius: 14, backgroundColor: AG.blueTint, justifyContent: 'center' }}
          >
            <Text className="font-jakarta-bold" style={{ color: AG.blue, fontSize: 15 }}>
              Adicionar
            </Text>
          </PressableDim>
        </View>
      </View>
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
  const update: SetForm = (next) => setForm(next);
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
                <Note>{`Tipo atual: ${eventTypeBadge(shownCategory).label}. Mude acima ou em "Mais opções".`}</Note>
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
