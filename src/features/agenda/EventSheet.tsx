import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { eventTypeColumns } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { useBusyGuard } from '@/ui/useBusyGuard';

import {
  EVENT_SHEET_TYPES,
  eventTypeBadge,
  formatEventDateLong,
  formFrom,
  reminderLabel,
  shownReminderMinutes,
  validate,
  type EventSheetEvent,
  type EventSheetForm,
  type EventSheetValues,
} from './eventSheetModel';
import { showsCurrentTypeNote, type SeriesScope } from './form';
import { AG, CloseDisc, DateTimeFields, ErrorLine, EvtInput, FilledButton, FormLabel, OutlinedButton, ReminderLeadField, ScopeBox, TextButton } from './pieces';

export {
  EVENT_REMINDER_OPTIONS,
  EVENT_SHEET_TYPES,
  eventTypeBadge,
  formatEventDateLong,
  maskTime,
  reminderLabel,
  type EventSheetEvent,
  type EventSheetValues,
} from './eventSheetModel';

export const ACTION_FAILED = 'Não foi possível concluir. Tente novamente.';

/** The four main type chips, in as many columns as fit the window and the font. */
export function EventTypeChips({ value, onChange }: { value: string | null | undefined; onChange: (id: string) => void }) {
  const { width, fontScale } = useWindowDimensions();
  const columns = eventTypeColumns(width, fontScale);
  const rows: (typeof EVENT_SHEET_TYPES)[number][][] = [];
  for (let i = 0; i < EVENT_SHEET_TYPES.length; i += columns) rows.push(EVENT_SHEET_TYPES.slice(i, i + columns));
  return (
    <View style={{ gap: 6 }} testID={`event-type-chips-${columns}`}>
      {rows.map((row) => (
        <View key={row[0].id} style={{ flexDirection: 'row', gap: 6 }}>
          {row.map((type) => {
            const checked = value === type.id;
            return (
              <PressableDim
                key={type.id}
                accessibilityRole="radio"
                accessibilityLabel={type.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => onChange(type.id)}
                style={{
                  flex: 1,
                  minHeight: 48,
                  borderRadius: 14,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: type.bg,
                  borderWidth: 2,
                  borderColor: checked ? type.fg : 'transparent',
                  paddingHorizontal: 6,
                }}
              >
                <Text className={checked ? 'font-jakarta-extrabold' : 'font-jakarta-semibold'} style={{ color: type.fg, fontSize: 15 }}>
                  {type.label}
                </Text>
              </PressableDim>
            );
          })}
        </View>
      ))}
    </View>
  );
}

export function TypeBadge({ category }: { category: string }) {
  const badge = eventTypeBadge(category);
  return (
    <View style={{ alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4, backgroundColor: badge.bg }}>
      <Text className="font-jakarta-bold" style={{ color: badge.fg, fontSize: 14 }}>
        {badge.label}
      </Text>
    </View>
  );
}

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

function DetailRow({ icon, term, value }: { icon: Glyph; term: string; value: string }) {
  return (
    <View accessible accessibilityLabel={`${term}: ${value}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 }}>
      <MaterialCommunityIcons name={icon} size={20} color={AG.sub} {...HIDDEN_FROM_A11Y} />
      <Text className="font-jakarta-semibold" style={{ color: AG.sub, fontSize: 15, width: 80 }}>
        {term}
      </Text>
      <Text className="font-jakarta" style={{ color: AG.ink, fontSize: 15, flex: 1 }}>
        {value}
      </Text>
    </View>
  );
}

export interface EventSheetProps {
  visible: boolean;
  onClose: () => void;
  event?: EventSheetEvent | null;
  canMarkDone: boolean;
  canEdit: boolean;
  seriesLockedReason?: string;
  onToggleDone: () => unknown;
  onSave: (values: EventSheetValues, scope?: SeriesScope) => Promise<unknown>;
  onDelete: (scope?: SeriesScope) => Promise<unknown>;
  onEditRequest?: () => void;
  extraDetail?: ReactNode;
}

type Mode = 'detail' | 'edit' | 'confirmEditScope' | 'confirmDelete';

/** One occurrence of an event: mark it done, edit its main fields or delete it. It never writes itself. */
export function EventSheet({
  visible,
  onClose,
  event,
  canMarkDone,
  canEdit,
  seriesLockedReason,
  onToggleDone,
  onSave,
  onDelete,
  onEditRequest,
  extraDetail,
}: EventSheetProps) {
  const [mode, setMode] = useState<Mode>('detail');
  const [error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<EventSheetForm>(() => formFrom(event));
  const [pending, setPending] = useState<EventSheetValues | null>(null);
  const { busy, guard } = useBusyGuard();
  // Every opening starts over from the detail of the current event.
  const [openedFor, setOpenedFor] = useState(visible);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    if (visible) {
      setMode('detail');
      setError(null);
      setPending(null);
      setForm(formFrom(event));
    }
  }

  const act = (action: () => unknown, announcement: string) => async () => {
    setError(null);
    try {
      await action();
      accessibility.announce(announcement);
    } catch {
      setError(ACTION_FAILED);
    }
  };
  // One guard for every writing button of the sheet: a second press while one runs is ignored.
  const run = (action: () => unknown, announcement: string) => guard(act(action, announcement));

  const editing = mode === 'edit' || mode === 'confirmEditScope';
  const label = editing ? 'Editar compromisso' : (event?.title ?? 'Compromisso');
  const set = (patch: Partial<EventSheetForm>) => setForm((current) => ({ ...current, ...patch }));

  let left: ReactNode = null;
  let closeLabel = 'Fechar';
  if (event && editing) {
    left = (
      <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 20 }}>
        Editar compromisso
      </Text>
    );
    closeLabel = 'Cancelar e fechar';
  } else if (event) {
    left = <TypeBadge category={event.category} />;
    closeLabel = 'Fechar detalhes';
  }
  const header = (
    <View style={{ minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1 }}>{left}</View>
      <CloseDisc label={closeLabel} onPress={onClose} />
    </View>
  );

  const save = () => {
    const checked = validate(form, event?.date);
    if (!checked.ok) {
      setError(checked.error);
      return false;
    }
    setError(null);
    if (event?.recurring) {
      setPending(checked.values);
      setMode('confirmEditScope');
      return false;
    }
    return act(() => onSave(checked.values), 'Compromisso atualizado.')();
  };

  let body: ReactNode;
  if (!event) {
    body = (
      <View style={{ gap: 8, paddingVertical: 12 }}>
        <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 20 }}>
          Compromisso não encontrado
        </Text>
        <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 16 }}>
          Ele pode ter sido excluído ou alterado em outro aparelho.
        </Text>
      </View>
    );
  } else if (editing) {
    const note = showsCurrentTypeNote(form.category) ? `Tipo atual: ${eventTypeBadge(form.category).label}. Escolha um acima para mudar.` : null;
    body = (
      <View style={{ gap: 16, paddingBottom: 12 }}>
        <View>
          <FormLabel>Nome do compromisso</FormLabel>
          <EvtInput value={form.title} onChangeText={(title) => set({ title })} maxLength={120} accessibilityLabel="Nome do compromisso" />
        </View>
        <View>
          <FormLabel>Tipo</FormLabel>
          <View accessibilityRole="radiogroup" accessibilityLabel="Tipo">
            <EventTypeChips value={form.category} onChange={(category) => set({ category })} />
          </View>
          {note ? (
            <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 14, marginTop: 6 }}>
              {note}
            </Text>
          ) : null}
        </View>
        <DateTimeFields dateBR={form.dateBR} time={form.time} onChange={set} />
        <ReminderLeadField minutes={form.reminderMinutes} onChange={(reminderMinutes) => set({ reminderMinutes })} />
        <ErrorLine text={error} />
        {mode === 'confirmEditScope' && pending ? (
          <ScopeBox
            tone="info"
            title="Alterar recorrência"
            question="Este compromisso se repete. Deseja alterar apenas este dia ou todos os que virão?"
            lockedReason={seriesLockedReason}
            busy={busy}
            onThis={run(() => onSave(pending, 'this'), 'Compromisso atualizado.')}
            onAll={run(() => onSave(pending, 'all'), 'Compromisso atualizado.')}
            onCancel={() => setMode('edit')}
          />
        ) : (
          <View style={{ gap: 6 }}>
            <FilledButton label="Salvar alterações" icon="check" busy={busy} onPress={guard(save)} />
            <TextButton
              label="Cancelar"
              disabled={busy}
              onPress={() => {
                setError(null);
                setMode('detail');
              }}
            />
          </View>
        )}
      </View>
    );
  } else {
    let footer: ReactNode;
    if (mode === 'confirmDelete' && event.recurring) {
      footer = (
        <ScopeBox
          tone="danger"
          title="Excluir este compromisso?"
          question="Ele se repete. Excluir apenas este dia ou todos os que virão? Essa ação não pode ser desfeita."
          busy={busy}
          onThis={run(() => onDelete('this'), 'Compromisso excluído.')}
          onAll={run(() => onDelete('all'), 'Compromisso excluído.')}
          onCancel={() => setMode('detail')}
        />
      );
    } else if (mode === 'confirmDelete') {
      footer = (
        <View style={{ gap: 10, padding: 14, borderRadius: 16, backgroundColor: AG.dangerTint }}>
          <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 17 }}>
            Excluir este compromisso?
          </Text>
          <Text className="font-jakarta" style={{ color: AG.ink, fontSize: 15 }}>
            Essa ação não pode ser desfeita.
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            <OutlinedButton label="Cancelar" disabled={busy} onPress={() => setMode('detail')} />
            <FilledButton label="Sim, excluir" color={AG.danger} busy={busy} minWidth={130} onPress={run(() => onDelete(), 'Compromisso excluído.')} />
          </View>
        </View>
      );
    } else if (canMarkDone || canEdit) {
      footer = (
        <View style={{ gap: 10 }}>
          {canMarkDone ? (
            event.done ? (
              <FilledButton
                label="Marcar como pendente"
                color={AG.green}
                busy={busy}
                onPress={run(onToggleDone, 'Compromisso marcado como pendente.')}
              />
            ) : (
              <FilledButton label="Marcar como concluído" icon="check" busy={busy} onPress={run(onToggleDone, 'Compromisso concluído.')} />
            )
          ) : null}
          {canEdit ? (
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <OutlinedButton
                label="Editar"
                icon="pencil-outline"
                disabled={busy}
                onPress={() => {
                  if (onEditRequest) {
                    onEditRequest();
                    return;
                  }
                  setForm(formFrom(event));
                  setError(null);
                  setMode('edit');
                }}
              />
              <OutlinedButton
                label="Excluir"
                icon="trash-can-outline"
                color={AG.danger}
                disabled={busy}
                onPress={() => {
                  setError(null);
                  setMode('confirmDelete');
                }}
              />
            </View>
          ) : null}
        </View>
      );
    } else {
      footer = (
        <Text className="font-jakarta" style={{ color: AG.sub, fontSize: 15 }}>
          Você tem acesso somente para leitura neste perfil.
        </Text>
      );
    }
    body = (
      <View style={{ gap: 14, paddingBottom: 12 }}>
        <Text accessibilityRole="header" className="font-jakarta-bold" style={{ color: AG.ink, fontSize: 22 }}>
          {event.title}
        </Text>
        {event.done ? (
          <Text className="font-jakarta-bold" style={{ color: AG.green, fontSize: 15 }}>
            ✓ Concluído
          </Text>
        ) : null}
        <View style={{ gap: 4, padding: 12, borderRadius: 14, backgroundColor: AG.muted }}>
          <DetailRow icon="calendar-blank-outline" term="Data" value={formatEventDateLong(event.date)} />
          <DetailRow icon="clock-outline" term="Horário" value={event.time || 'Sem horário'} />
          <DetailRow icon="bell-outline" term="Lembrete" value={reminderLabel(shownReminderMinutes(event))} />
        </View>
        {extraDetail ?? null}
        {footer}
        <ErrorLine text={error} />
      </View>
    );
  }

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      palette="light"
      formMode={editing}
      dismissible={!busy}
      accessibilityLabel={event ? label : 'Compromisso'}
      header={header}
    >
      {body}
    </FloatingSheet>
  );
}
