import { fireEvent, render, screen } from '@testing-library/react-native';

import { morePendingText, PendingSummaryModal, pendingCountsText } from './PendingSummaryModal';

describe('PendingSummaryModal', () => {
  it.each([
    [1, 1, '1 compromisso e 1 medicação pendentes hoje'],
    [2, 0, '2 compromissos e 0 medicações pendentes hoje'],
    [0, 3, '0 compromissos e 3 medicações pendentes hoje'],
  ])('%p events and %p medications read "%s"', (events, medications, text) => {
    expect(pendingCountsText(events, medications)).toBe(text);
  });

  it('shows five items, events first, tells the rest, and offers "Feito" only to who may mark', async () => {
    expect(morePendingText(1)).toBe('+1 outra pendência');
    const props = {
      visible: true,
      pendingEvents: [1, 2, 3, 4].map((n) => ({ id: `e${n}`, title: `Terapia ${n}` })),
      pendingMedications: [1, 2, 3].map((n) => ({ id: `m${n}`, name: `Remédio ${n}` })),
      onMarkEventDone: jest.fn(),
      onMarkMedicationDone: jest.fn(),
      onViewAgenda: jest.fn(),
      onClose: jest.fn(),
    };
    const { rerender } = await render(<PendingSummaryModal {...props} canMarkDone />);
    expect(screen.getByText('Terapia 4')).toBeTruthy();
    expect(screen.getByText('Remédio 1')).toBeTruthy();
    expect(screen.queryByText('Remédio 2')).toBeNull();
    expect(screen.getByText('+2 outras pendências')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Feito: Remédio 1' }));
    expect(props.onMarkMedicationDone).toHaveBeenCalledWith('m1');
    await fireEvent.press(screen.getByRole('button', { name: 'Ver agenda' }));
    expect(props.onViewAgenda).toHaveBeenCalled();

    await rerender(<PendingSummaryModal {...props} canMarkDone={false} />);
    expect(screen.queryAllByText('Feito')).toHaveLength(0);
  });
});
