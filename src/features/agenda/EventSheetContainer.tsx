import { useState, type ReactNode } from 'react';

import { useProfile } from '@/features/profiles/useProfile';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useLocalStore } from '@/core/store/store';

import { agendaEventExists, EVENT_GONE_MESSAGE } from './eventStore';
import { findOccurrence, fullFrom, patchFrom, sheetEventOf, type EventSheetValues } from './eventSheetModel';
import { EventSheet } from './EventSheet';
import { planAgendaDelete, planAgendaEdit, type SeriesScope } from './form';
import { isRecurring, type AgendaEvent } from './record';
import { useAgendaEvents } from './useAgendaEvents';

export const SERIES_LOCKED_REASON = 'Para alterar um compromisso que se repete, selecione o perfil dele (fora da visão de todos os perfis).';

export interface EventSheetContainerProps {
  /** The occurrence id; the sheet shows while it is set. */
  eventId: string | null | undefined;
  /** The date to look under first: the occurrence's date, or today from the home tab. */
  dateKey?: string | null;
  onClose: () => void;
  onEditRequest?: (occurrence: AgendaEvent) => void;
  renderExtra?: (occurrence: AgendaEvent) => ReactNode;
}

/** Binds one occurrence of the agenda to the event sheet and carries out its writes. */
export function EventSheetContainer({ eventId, dateKey, onClose, onEditRequest, renderExtra }: EventSheetContainerProps) {
  const { store } = useLocalStore();
  const { eventsMap, updateEvent, deleteEvent, setEventStatus, applyPlan, canMutate } = useAgendaEvents();
  const { activeProfile } = useProfile();
  const found = findOccurrence(eventsMap, eventId, dateKey);
  // While the sheet slides away it keeps drawing what it last showed.
  const [last, setLast] = useState<AgendaEvent | undefined>(undefined);
  if (eventId && found !== last) setLast(found);
  const occurrence = eventId ? found : last;
  const gates = usePermissions(occurrence?.profileId);
  const canSplit = !!occurrence && canMutate && activeProfile?.id === occurrence.profileId;

  const failUnlessThere = (target: AgendaEvent | undefined): AgendaEvent => {
    if (!target) throw new Error('evento ausente');
    if (!agendaEventExists(store, target.id)) throw new Error(EVENT_GONE_MESSAGE);
    return target;
  };

  const onSave = async (values: EventSheetValues, scope?: SeriesScope) => {
    const target = failUnlessThere(found);
    const patch = patchFrom(target, values);
    if (!isRecurring(target) || !scope) {
      if (!(await updateEvent(target.id, patch))) throw new Error(EVENT_GONE_MESSAGE);
    } else {
      // The planner moves the occurrence, or the rest of the series, to the date typed.
      const plan = planAgendaEdit(target, fullFrom(target, patch), scope);
      if (plan.some((op) => op.op === 'add') && !canSplit) throw new Error('sem perfil ativo para dividir a série');
      const outcome = await applyPlan(plan);
      if (!outcome.ok) throw new Error(outcome.reason === 'gone' ? EVENT_GONE_MESSAGE : 'sem perfil ativo para dividir a série');
    }
    onClose();
  };

  const onDelete = async (scope?: SeriesScope) => {
    const target = failUnlessThere(found);
    if (!isRecurring(target) || !scope) {
      await deleteEvent(target.id);
    } else {
      const outcome = await applyPlan(planAgendaDelete(target, scope));
      if (!outcome.ok) throw new Error(EVENT_GONE_MESSAGE);
    }
    onClose();
  };

  const onToggleDone = () => {
    if (!found) return;
    setEventStatus(found.id, found.status === 'done' ? 'pending' : 'done');
  };

  return (
    <EventSheet
      visible={!!eventId}
      onClose={onClose}
      event={occurrence ? sheetEventOf(occurrence) : null}
      canEdit={!!occurrence && gates.canEdit}
      canMarkDone={!!occurrence && gates.canMarkDone}
      seriesLockedReason={canSplit ? undefined : SERIES_LOCKED_REASON}
      onToggleDone={onToggleDone}
      onSave={onSave}
      onDelete={onDelete}
      onEditRequest={onEditRequest && found ? () => onEditRequest(found) : undefined}
      extraDetail={renderExtra && occurrence ? renderExtra(occurrence) : undefined}
    />
  );
}
