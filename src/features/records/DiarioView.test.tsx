import { screen } from '@testing-library/react-native';

import { renderWithKit } from '@/ui/testing';

import { CUP_HEIGHT, CUP_TOP, waterTop } from './diaryDrawings';
import { DiarioView, type DiarioViewProps } from './DiarioView';

const list = (labels: string[]) => ({ labels, checked: labels.map(() => false), onToggle: () => undefined, extra: null });

const props = (over: Partial<DiarioViewProps> = {}): DiarioViewProps => ({
  profileName: 'Lia',
  onBack: () => undefined,
  dayTitle: 'Hoje',
  daySubtitle: 'Sexta-feira, 7 de março',
  onPrevDay: () => undefined,
  onNextDay: () => undefined,
  canGoNext: false,
  emptyMessage: null,
  notice: null,
  readOnly: false,
  mood: null,
  onMood: () => undefined,
  sleepHours: null,
  sleepMinutes: 5,
  sleepQuality: null,
  hourOptions: [7],
  minuteOptions: [5],
  onSleepHours: () => undefined,
  onSleepMinutes: () => undefined,
  onSleepQuality: () => undefined,
  sleepHint: null,
  waterMl: 0,
  waterGoalMl: 1000,
  waterStepMl: 50,
  canWaterDec: true,
  canWaterInc: true,
  onWater: () => undefined,
  teeth: list(['Ao acordar']),
  bath: list(['Antes de dormir']),
  meals: list(['Jantar']),
  showNotes: true,
  notesEditable: true,
  notes: '',
  onNotesChange: () => undefined,
  onNotesBlur: () => undefined,
  crisis: null,
  medals: [1, 2, 3].map((n) => ({ key: `m${n}`, title: `Medalha ${n}`, subtitle: 'sub', earned: n === 1 })),
  medalsStatus: '1 de 3 hoje',
  ...over,
});

describe('DiarioView', () => {
  it('with an empty message, only the header and the message show', async () => {
    await renderWithKit(<DiarioView {...props({ emptyMessage: 'Selecione um perfil na Início para registrar o dia.' })} />);
    expect(screen.getByText('Diário de rotina')).toBeTruthy();
    expect(screen.getByText('Selecione um perfil na Início para registrar o dia.')).toBeTruthy();
    expect(screen.queryByText('Sono')).toBeNull();
    expect(screen.queryByLabelText('Observações do dia')).toBeNull();
  });

  it('read-only disables every day control and reports it, while the note follows its own flag', async () => {
    await renderWithKit(<DiarioView {...props({ readOnly: true })} />);
    for (const control of [
      screen.getByRole('radio', { name: 'Mal' }),
      screen.getByRole('radio', { name: 'Qualidade do sono: Ótimo' }),
      screen.getByRole('button', { name: 'Horas: não informado' }),
      screen.getByRole('button', { name: 'Minutos: 05 min' }),
      screen.getByRole('button', { name: 'Diminuir 50 ml' }),
      screen.getByRole('button', { name: 'Aumentar 50 ml' }),
      screen.getByRole('checkbox', { name: 'Refeições: Jantar' }),
    ]) {
      expect(control.props.accessibilityState.disabled).toBe(true);
    }
    expect(screen.getByLabelText('Observações do dia').props.editable).toBe(true);
  });

  it('medals go two to a row, an odd last one beside an empty cell', async () => {
    await renderWithKit(<DiarioView {...props()} />);
    expect(screen.getByLabelText('Medalha 1, sub: conquistada')).toBeTruthy();
    expect(screen.getByLabelText('Medalha 3, sub: ainda não')).toBeTruthy();
    expect(screen.getAllByTestId('medal-filler')).toHaveLength(1);
  });

  it.each([
    [0, null],
    [-1, null],
    [0.5, CUP_TOP + CUP_HEIGHT / 2],
    [1, CUP_TOP],
    [3, CUP_TOP],
  ])('the glass at fraction %d draws its water from %p', (fraction, top) => {
    expect(waterTop(fraction)).toBe(top);
  });
});
