import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HostElement } from 'test-renderer';

import type { AgendaEvent } from '@/features/agenda/record';
import type { Medication } from '@/features/medications/record';
import { accessibilityFake } from '@/core/platform/fakes/accessibility';

import { renderWithKit } from '@/ui/testing';

import { PendingSummaryModal, type PendingSummaryModalProps } from './PendingSummaryModal';

const event = (n: number, profileId = 'p1'): AgendaEvent => ({
  id: `e${n}`,
  profileId,
  title: `Terapia ${n}`,
  time: `0${n}:00`,
  date: '2026-03-10',
  urgency: 'low',
  category: 'terapia',
  recurrence: 'none',
});
const medication = (n: number, profileId = 'p1'): Medication => ({
  id: `m${n}`,
  profileId,
  name: `Remédio ${n}`,
  dosage: `${n}0 mg`,
  icon: 0,
  color: '',
  priority: 'low',
  times: ['08:00'],
  frequencyMode: 'continuous',
  intervalHours: 0,
  checked: false,
  notificationIds: [],
});

function props(events: number, medications: number, extra: Partial<PendingSummaryModalProps> = {}): PendingSummaryModalProps {
  return {
    visible: true,
    pendingEvents: Array.from({ length: events }, (_, i) => event(i + 1)),
    pendingMedications: Array.from({ length: medications }, (_, i) => medication(i + 1)),
    canMarkDone: () => true,
    onMarkEventDone: jest.fn(),
    onMarkMedicationDone: jest.fn(),
    onViewAgenda: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
}

/** The host element of the system modal: the one that carries the animation setting. */
function modalHost(): HostElement {
  const walk = (node: HostElement | string): HostElement | null => {
    if (typeof node === 'string') return null;
    if (node.props?.animationType !== undefined) return node;
    for (const child of node.children) {
      const found = walk(child as HostElement | string);
      if (found) return found;
    }
    return null;
  };
  const found = walk(screen.container);
  if (!found) throw new Error('no modal host');
  return found;
}

const feito = () => screen.queryAllByRole('button', { name: /^Marcar ".*" como feito$/ });

describe('PendingSummaryModal', () => {
  it.each([
    [3, 2, 5, null],
    [4, 2, 5, '+1 outra pendência'],
    [5, 3, 5, '+3 outras pendências'],
  ])('%p events and %p medications: %p rows, hidden line %p, events first', async (events, medications, rows, hiddenLine) => {
    await renderWithKit(<PendingSummaryModal {...props(events, medications)} />);
    expect(feito()).toHaveLength(rows);
    expect(screen.getByText('Terapia 1')).toBeTruthy();
    expect(screen.getByText('Terapia · 01:00')).toBeTruthy();
    if (events < 5) expect(screen.getByText('10 mg')).toBeTruthy();
    else expect(screen.queryByText('Remédio 1')).toBeNull();
    if (hiddenLine) expect(screen.getByText(hiddenLine)).toBeTruthy();
    else expect(screen.queryByText(/outras? pendência/)).toBeNull();
  });

  it('shows the title and counts; "Feito" calls back by the row kind, and the buttons close through the caller', async () => {
    jest.useFakeTimers();
    const p = props(1, 1);
    await renderWithKit(<PendingSummaryModal {...p} />);
    expect(screen.getByRole('header', { name: 'Pendências de hoje' })).toBeTruthy();
    expect(screen.getByText('1 compromisso e 1 medicação pendentes hoje.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar "Terapia 1" como feito' }));
    expect(p.onMarkEventDone).toHaveBeenCalledWith('e1');
    // A second tap at once is held back by the busy guard.
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar "Remédio 1" como feito' }));
    expect(p.onMarkMedicationDone).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(600));
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar "Remédio 1" como feito' }));
    expect(p.onMarkMedicationDone).toHaveBeenCalledWith('m1');
    await act(async () => jest.advanceTimersByTime(600));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver agenda' }));
    expect(p.onViewAgenda).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(600));
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('offers "Feito" only on rows whose own profile allows it; "Fechar" and "Ver agenda" stay', async () => {
    const p = props(0, 0, {
      pendingEvents: [event(1, 'owner'), event(2, 'viewer')],
      pendingMedications: [medication(1, 'viewer')],
      canMarkDone: (profileId) => profileId === 'owner',
    });
    await renderWithKit(<PendingSummaryModal {...p} />);
    expect(feito().map((button) => button.props.accessibilityLabel)).toEqual(['Marcar "Terapia 1" como feito']);
    expect(screen.getByText('Remédio 1')).toBeTruthy();

    await renderWithKit(<PendingSummaryModal {...p} canMarkDone={() => false} />);
    expect(feito()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver agenda' })).toBeTruthy();
  });

  it('fades in, or shows at once under reduced motion; the back request is "Fechar"', async () => {
    const p = props(1, 0);
    await renderWithKit(<PendingSummaryModal {...p} />);
    expect(modalHost().props.animationType).toBe('fade');
    await fireEvent(modalHost(), 'requestClose');
    expect(p.onClose).toHaveBeenCalledTimes(1);

    await act(async () => accessibilityFake.setReduceMotion(true));
    await renderWithKit(<PendingSummaryModal {...p} />);
    expect(modalHost().props.animationType).toBe('none');
    await act(async () => accessibilityFake.setReduceMotion(false));
  });
});
