import type { AgendaEvent } from '@/features/agenda/record';
import type { DoseLog } from '@/features/medications/doseSlots';
import type { Medication } from '@/features/medications/record';

import {
  computePendingSummary,
  hiddenRowsText,
  pendingCardWidth,
  pendingCountsText,
  pendingListMaxHeight,
  pendingRows,
  pendingSummaryScope,
  shouldShowPendingModal,
  THROTTLE_MS,
} from './pendingSummary';

const TODAY = '2026-03-10';

const event = (id: string, status?: string, extra: Partial<AgendaEvent> = {}): AgendaEvent => ({
  id,
  profileId: 'p1',
  title: `Evento ${id}`,
  time: '09:00',
  date: TODAY,
  urgency: 'low',
  category: 'terapia',
  recurrence: 'none',
  ...(status ? { status } : {}),
  ...extra,
});

const medication = (id: string, extra: Partial<Medication> = {}): Medication => ({
  id,
  profileId: 'p1',
  name: `Remédio ${id}`,
  dosage: '10 mg',
  icon: 0,
  color: '',
  priority: 'low',
  times: ['08:00', '12:00'],
  frequency: 0,
  frequencyMode: 'continuous',
  intervalHours: 0,
  checked: false,
  notificationIds: [],
  ...extra,
});

const dose = (medicationId: string, time: string, status: 'taken' | 'skipped' = 'taken'): DoseLog => ({
  id: `${medicationId}_${TODAY}_${time}`,
  profileId: 'p1',
  medicationId,
  date: TODAY,
  time,
  status,
});

const day = (logs: DoseLog[] = [], now = '13:00') => ({ logs, today: TODAY, now });

describe('shouldShowPendingModal', () => {
  const now = 1_800_000_000_000;
  it.each([
    ['nothing pending', 0, undefined, false],
    ['a negative count', -1, undefined, false],
    ['never dismissed', 1, undefined, true],
    ['a cell that is not a number', 1, '1799999999999', true],
    ['dismissed 299 999 ms ago', 1, now - 299_999, false],
    ['dismissed exactly 300 000 ms ago', 1, now - THROTTLE_MS, true],
    ['dismissed in the future (clock set back)', 2, now + 60_000, false],
    ['300 000 ms after a future dismissal', 2, now - THROTTLE_MS, true],
  ])('%s: %p', (_name, total, lastShownAt, expected) => {
    expect(shouldShowPendingModal(total, lastShownAt, now)).toBe(expected);
  });
});

describe('pendingSummaryScope', () => {
  it.each([
    [null, true, '__all__'],
    ['__all__', true, '__all__'],
    ['p1', false, 'p1'],
    [null, false, '__none__'],
  ])('active %p, all-profiles view %p: %p', (activeId, aggregate, scope) => {
    expect(pendingSummaryScope(activeId, aggregate)).toBe(scope);
  });
});

describe('computePendingSummary', () => {
  it('lists missed events and events without a status, never done ones, in the order given', () => {
    const events = [event('a', 'missed'), event('b', 'done'), event('c'), event('d', 'pending')];
    const summary = computePendingSummary(events, [], day());
    expect(summary.pendingEvents.map((e) => e.id)).toEqual(['a', 'c', 'd']);
    expect(summary.totalCount).toBe(3);
  });

  it.each<[string, Partial<Medication>, DoseLog[], string, boolean]>([
    ['due doses without a log', {}, [], '13:00', true],
    ['the first time still ahead, nothing taken', {}, [], '07:00', true],
    ['up to date', { checked: true }, [dose('m', '08:00'), dose('m', '12:00')], '13:00', false],
    ['taken as needed', { frequency: 2, frequencyMode: 'as_needed_pain', times: [] }, [], '13:00', false],
    ['every time of today logged as skipped', {}, [dose('m', '08:00', 'skipped'), dose('m', '12:00', 'skipped')], '13:00', false],
    ['a skipped time, a later one still open', {}, [dose('m', '08:00', 'skipped')], '10:00', true],
    ['no times and nothing logged', { times: [] }, [], '13:00', true],
    ['no times and a skipped extra dose', { times: [] }, [{ ...dose('m', 'manual', 'skipped'), id: 'x' }], '13:00', false],
    ['a course that ended yesterday', { frequency: 1, frequencyMode: 'scheduled', endDate: '2026-03-09' }, [], '13:00', false],
    ['a course that starts tomorrow', { frequency: 1, frequencyMode: 'scheduled', startDate: '2026-03-11' }, [], '13:00', false],
    ['a course that ends today', { frequency: 1, frequencyMode: 'scheduled', endDate: TODAY }, [], '13:00', true],
  ])('a medication with %s: listed %p', (_name, extra, logs, now, listed) => {
    const summary = computePendingSummary([], [medication('m', extra)], day(logs, now));
    expect(summary.pendingMedications.map((m) => m.id)).toEqual(listed ? ['m'] : []);
    expect(summary.totalCount).toBe(listed ? 1 : 0);
  });
});

describe('the rows and texts of the summary', () => {
  it('events first with their category and time, then medications with their dosage', () => {
    const rows = pendingRows(
      [event('e1', undefined, { title: 'Fono', category: 'terapia' }), event('e2', undefined, { title: 'Festa', category: 'desconhecida', time: '15:30', profileId: 'p2' })],
      [medication('m1', { name: 'Ritalina', dosage: '10 mg' })],
    );
    expect(rows).toEqual([
      { kind: 'event', id: 'e1', profileId: 'p1', label: 'Fono', sublabel: 'Terapia · 09:00' },
      { kind: 'event', id: 'e2', profileId: 'p2', label: 'Festa', sublabel: 'Outro · 15:30' },
      { kind: 'medication', id: 'm1', profileId: 'p1', label: 'Ritalina', sublabel: '10 mg' },
    ]);
  });

  it.each([
    [2, 1, '2 compromissos e 1 medicação pendentes hoje.'],
    [0, 3, '0 compromissos e 3 medicações pendentes hoje.'],
    [1, 0, '1 compromisso e 0 medicações pendentes hoje.'],
  ])('%p events and %p medications: "%s"', (events, medications, text) => {
    expect(pendingCountsText(events, medications)).toBe(text);
  });

  it.each([
    [1, '+1 outra pendência'],
    [3, '+3 outras pendências'],
  ])('%p hidden rows: "%s"', (hidden, text) => {
    expect(hiddenRowsText(hidden)).toBe(text);
  });

  it.each([
    [1, 356],
    [2, 424],
  ])('font scale %p lets the list grow to %p', (scale, height) => {
    expect(pendingListMaxHeight(scale)).toBe(height);
  });

  it.each([
    [360, 312],
    [496, 448],
    [1024, 448],
  ])('a window %p wide gives a card %p wide', (width, card) => {
    expect(pendingCardWidth(width)).toBe(card);
  });
});
