import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { homeDoseRow } from '@/ui/layout';
import { renderWithKit } from '@/ui/testing';

import { HOME_AREA_LABELS, HOME_QUICK_LABELS, homeWeekDays, type HomeAreaKey, type HomeQuickKey } from './homeModel';
import { dosesAdministeredSummary } from './HomeDoses';
import { HomeView, type HomeDoseItem, type HomeEventItem, type HomeViewProps } from './HomeView';

const ALL_QUICK: HomeQuickKey[] = ['compromisso', 'medicamento', 'documento', 'relatorio', 'diario'];
const ALL_AREAS: HomeAreaKey[] = ['dependentes', 'rede', 'saude', 'profissionais'];

const dose = (over: Partial<HomeDoseItem> = {}): HomeDoseItem => ({
  key: 'm1_08:00',
  medicationId: 'm1',
  name: 'Ritalina',
  dosage: '10 mg',
  time: '08:00',
  taken: false,
  liquid: false,
  ...over,
});

const event = (id: string, time: string, highlight = false): HomeEventItem => ({ id, title: `Evento ${id}`, time, highlight });

function props(over: Partial<HomeViewProps> = {}): HomeViewProps {
  return {
    greeting: 'Bom dia, Ana',
    subtitle: 'Lia · Sem registro hoje',
    avatarTrigger: <Text>avatar</Text>,
    weekDays: homeWeekDays('2026-03-11', (key) => key === '2026-03-13'),
    events: [],
    onOpenAgenda: jest.fn(),
    onOpenEvent: jest.fn(),
    doses: [],
    takenCount: 0,
    canMarkDose: true,
    onToggleDose: jest.fn(),
    onOpenMeds: jest.fn(),
    onOpenMed: jest.fn(),
    quickActions: ALL_QUICK.map((key) => ({ key, label: HOME_QUICK_LABELS[key], onPress: jest.fn() })),
    areas: ALL_AREAS.map((key) => ({ key, label: HOME_AREA_LABELS[key], onPress: jest.fn() })),
    bottomPadding: 28,
    ...over,
  };
}

const before = Dimensions.get('window');
async function windowOf(width: number, fontScale: number) {
  const window = { width, height: 900, scale: 1, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}
afterEach(() => Dimensions.set({ window: before, screen: before }));

/** The test ids under the element, in the order they are drawn. */
type Element = ReturnType<typeof screen.getByTestId>;

function idsInOrder(root: Element, keep: (id: string) => boolean): string[] {
  const found: string[] = [];
  const walk = (node: Element) => {
    const id: unknown = node.props?.testID;
    if (typeof id === 'string' && keep(id) && found[found.length - 1] !== id) found.push(id);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return found;
}

const cellsOfRows = () => screen.getAllByTestId('home-quick-row').map((row) => idsInOrder(row, (id) => id.startsWith('home-quick-') && id !== 'home-quick-row' && id !== 'home-quick-empty').length);

describe('HomeView fitted to the window', () => {
  it.each([
    // width, scale, quick columns, area columns, week labels, agenda link, dose rows
    [411, 1, 3, 1, 'full', 'below', 'inline'],
    [360, 1, 2, 1, 'full', 'below', 'stacked'],
    [393, 1.3, 2, 1, 'compact', 'below', 'stacked'],
    [700, 1, 3, 2, 'full', 'inline', 'inline'],
  ])('%i wide at %s: %i quick columns, areas in %i, %s weekdays, the link %s, dose rows %s', async (width, scale, quick, areas, week, link, rows) => {
    await windowOf(width, scale);
    await renderWithKit(<HomeView {...props({ doses: [dose()] })} />, { width });
    expect(screen.getByTestId(`home-quick-${quick}`)).toBeTruthy();
    expect(screen.getByTestId(`home-areas-${areas}`)).toBeTruthy();
    expect(screen.getByTestId(`home-week-${week}`)).toBeTruthy();
    expect(screen.getByTestId(`home-agenda-link-${link}`)).toBeTruthy();
    expect(screen.getByTestId(`home-dose-${rows}`)).toBeTruthy();
    const wednesday = screen.getByRole('button', { name: 'Qua 11, hoje' });
    expect(within(wednesday).getByText(week === 'compact' ? 'Q' : 'Qua', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['five actions in two columns', 360, ALL_QUICK, [2, 2, 1], 1],
    ['four actions in three columns', 411, ALL_QUICK.slice(0, 4), [3, 1], 2],
  ])('%s fill the rows in order and keep the empty cells', async (_, width, keys, rows, empty) => {
    await windowOf(width, 1);
    await renderWithKit(<HomeView {...props({ quickActions: keys.map((key) => ({ key, label: HOME_QUICK_LABELS[key], onPress: jest.fn() })) })} />);
    expect(cellsOfRows()).toEqual(rows);
    expect(screen.getAllByTestId('home-quick-empty')).toHaveLength(empty);
    expect(idsInOrder(screen.getByTestId(`home-quick-${rows[0]}`), (id) => keys.some((key) => id === `home-quick-${key}`))).toEqual(keys.map((key) => `home-quick-${key}`));
  });

  it('a long medication name wraps in its column while the time and the button keep their widths', async () => {
    await windowOf(360, 1.5);
    const long = dose({ name: 'Metilfenidato de liberação prolongada em cápsulas', dosage: '36 mg, uma cápsula pela manhã' });
    await renderWithKit(<HomeView {...props({ doses: [long] })} />);
    const { timeDp, buttonDp } = homeDoseRow(360, 1.5);
    const name = screen.getByText(long.name, { includeHiddenElements: true });
    expect(name.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: `Registrar administração: ${long.name} ${long.dosage}` })).toHaveStyle({ width: buttonDp });
    expect(screen.getByTestId('home-dose-time', { includeHiddenElements: true })).toHaveStyle({ width: timeDp });
  });
});

describe('HomeView texts and presses', () => {
  it.each([
    ['no events', [], 'Hoje · nenhum compromisso', false],
    ['one event', [event('a', '10:00', true)], 'Hoje · 1 compromisso', false],
    ['two events', [event('a', '10:00', true), event('b', '15:00')], 'Hoje · 2 compromissos', true],
  ])('%s: "%s", the timeline drawn %s', async (_, events, subtitle, line) => {
    await renderWithKit(<HomeView {...props({ events })} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByText('Nenhum compromisso hoje') !== null).toBe(events.length === 0);
    expect(screen.queryByTestId('home-timeline', { includeHiddenElements: true }) !== null).toBe(line);
  });

  it('the week marks today and the days with events, and every day and event opens what it names', async () => {
    const p = props({ events: [event('a', '09:00'), event('b', '10:00', true)] });
    await renderWithKit(<HomeView {...p} />);
    // Today has no events here and still carries its dot; Friday has events.
    expect(screen.getByTestId('home-dot-2026-03-11', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sex 13, com compromissos' })).toBeTruthy();
    expect(screen.queryByTestId('home-dot-2026-03-12', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Dom 15' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver agenda completa' }));
    expect(p.onOpenAgenda).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Evento a, 09:00' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Evento b, 10:00, próximo' }));
    expect(p.onOpenEvent).toHaveBeenCalledWith('b');
  });

  it.each([
    [0, 0, 'Nenhuma dose agendada'],
    [0, 1, '0 de 1 administrado'],
    [1, 1, '1 de 1 administrado'],
    [1, 3, '1 de 3 administrados'],
  ])('%i taken of %i: %s', (taken, total, text) => expect(dosesAdministeredSummary(taken, total)).toBe(text));

  it('without doses the card says so', async () => {
    await renderWithKit(<HomeView {...props()} />);
    expect(screen.getByText('Nenhuma dose agendada')).toBeTruthy();
    expect(screen.getByText('Nenhum medicamento para hoje.')).toBeTruthy();
  });

  it.each([true, false])('dose buttons with canMarkDose %s; the names open the medication either way', async (canMarkDose) => {
    const p = props({ canMarkDose, doses: [dose(), dose({ key: 'm2_09:00', medicationId: 'm2', name: 'Gotas', dosage: '5 gotas', time: '09:00', taken: true, liquid: true })], takenCount: 1 });
    await renderWithKit(<HomeView {...p} />);
    expect(screen.getByText('1 de 2 administrados')).toBeTruthy();
    const mark = screen.getByRole('button', { name: 'Registrar administração: Ritalina 10 mg' });
    const undo = screen.getByRole('button', { name: 'Desfazer administração: Gotas 5 gotas' });
    expect(within(mark).getByText('Marcar', { includeHiddenElements: true })).toBeTruthy();
    expect(within(undo).getByText('Tomado', { includeHiddenElements: true })).toBeTruthy();
    for (const button of [mark, undo]) {
      expect(button).toHaveStyle({ opacity: canMarkDose ? 1 : 0.5 });
      expect(button.props.accessibilityState).toMatchObject({ disabled: !canMarkDose });
    }
    await fireEvent.press(undo);
    expect(p.onToggleDose).toHaveBeenCalledTimes(canMarkDose ? 1 : 0);
    if (canMarkDose) expect(p.onToggleDose).toHaveBeenCalledWith('m2_09:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Ver detalhes de Gotas, 5 gotas' }));
    expect(p.onOpenMed).toHaveBeenCalledWith('m2');
    await fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
    expect(p.onOpenMeds).toHaveBeenCalled();
  });

  it('the quick actions and areas answer to their labels', async () => {
    const p = props();
    await renderWithKit(<HomeView {...p} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Gerar relatório de saúde' }));
    expect(p.quickActions[3].onPress).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Profissionais' }));
    expect(p.areas[3].onPress).toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Adicionar rápido' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Áreas principais' })).toBeTruthy();
  });
});

describe('the SUS card', () => {
  const order = () => idsInOrder(screen.getByTestId('home-sections'), (id) => ['home-sus-card', 'home-agenda', 'home-meds'].includes(id));

  it.each([
    ['fifteen digits, read in the groups of the card', '123456789012345', '123 4567 8901 2345'],
    ['fifteen digits typed with separators', '123.4567.8901-2345', '123 4567 8901 2345'],
    ['another length, as stored', '12345', '12345'],
    ['no number', undefined, 'Número não cadastrado'],
  ])('%s', async (_, number, shown) => {
    const onPress = jest.fn();
    await renderWithKit(<HomeView {...props({ sus: { name: 'Lia Souza', number, onPress } })} />);
    const card = screen.getByRole('button', { name: `Cartão SUS de Lia Souza. ${shown}. Abrir` });
    expect(within(card).getByText(shown, { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalled();
    expect(order()).toEqual(['home-sus-card', 'home-agenda', 'home-meds']);
  });

  it('without it the agenda is the first section', async () => {
    await renderWithKit(<HomeView {...props()} />);
    expect(order()).toEqual(['home-agenda', 'home-meds']);
  });
});
