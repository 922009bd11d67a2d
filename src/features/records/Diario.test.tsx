import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { appStateFake } from '@/core/platform/fakes/appState';
import { installFakeClock, type FakeClock } from '@/core/shared/testing/clock';
import { ACTIVE_PROFILE_ROW, ACTIVE_PROFILE_TABLE, ALL_PROFILES_ID } from '@/features/profiles/useProfile';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';
import { KitFrame, renderWithKit } from '@/ui/testing';

import { DAILY_CHECKINS_TABLE } from './dailyCheckin';
import { Diario } from './Diario';
import { DIARIO_SLOTS_TABLE, DIARY_ENTRIES_TABLE, SLEEP_TABLE } from './queries';
import { queued, resetRecordsStore, seedRecords, type SeedOptions } from './testing';

// Friday 7 March 2025, 10:00 in São Paulo.
const TODAY = '2025-03-07';
const YESTERDAY = '2025-03-06';
const ROW = `p1_${TODAY}`;

let clock: FakeClock;
beforeEach(async () => {
  clock = installFakeClock('2025-03-07T13:00:00.000Z');
  await resetLocalStoreForTest();
});
afterEach(async () => {
  clock.uninstall();
  await resetRecordsStore();
});

async function openDiary(options: SeedOptions = {}) {
  await seedRecords(options);
  await renderWithKit(<Diario />);
}

const press = (role: 'button' | 'radio' | 'checkbox', name: string) => fireEvent.press(screen.getByRole(role, { name }));
const state = (role: 'button' | 'radio' | 'checkbox', name: string) => screen.getByRole(role, { name }).props.accessibilityState;
const checkin = () => getStore().getRow(DAILY_CHECKINS_TABLE, ROW);

describe('the diary of today', () => {
  it('routine slots are kept on the phone and keep the synced check-in in step; water counts in 50 ml steps up to the goal', async () => {
    await openDiary();
    await press('checkbox', 'Escovei os dentes: Ao acordar');
    await press('checkbox', 'Refeições: Almoço');
    expect(getStore().getRow(DIARIO_SLOTS_TABLE, ROW)).toEqual({ teeth_0: 1, meal_2: 1 });
    expect(checkin()).toMatchObject({ teeth: 1, bath: 0, meals: 1, water: 0 });
    expect(screen.getByText('2 de 11 hoje')).toBeTruthy();
    expect(state('button', 'Diminuir 50 ml').disabled).toBe(true);

    for (let i = 0; i < 20; i += 1) await press('button', 'Aumentar 50 ml');
    expect(screen.getByLabelText('1000 mililitros de 1000')).toBeTruthy();
    expect(state('button', 'Aumentar 50 ml').disabled).toBe(true);
    expect(screen.getByLabelText('Meta de água, 1000 ml: conquistada')).toBeTruthy();
    // The slots never travel; the check-in does, its 22 writes folded into one change of the day's row.
    expect(queued('dailyCheckins')).toEqual([expect.objectContaining({ op: 'upsert', rowId: ROW })]);
    expect(new Set(Object.values(getStore().getTable('_outbox')).map((entry) => entry.table))).toEqual(new Set(['dailyCheckins']));
  });

  it('a check-in from another phone shows beside the slots, and a tick that agrees with it writes no check-in', async () => {
    await openDiary({ tables: { [DAILY_CHECKINS_TABLE]: { [ROW]: { profileId: 'p1', teeth: 1, meals: 3, water: 2, bath: 0 } } } });
    expect(screen.getByText('Marcado como feito sem horário (por exemplo, em outro aparelho).')).toBeTruthy();
    expect(screen.getByText('+3 refeições registradas sem nome.')).toBeTruthy();
    expect(screen.getByText('100 ml')).toBeTruthy();

    await press('checkbox', 'Escovei os dentes: Ao acordar');
    expect(queued('dailyCheckins')).toEqual([]);
    expect(screen.queryByText('Marcado como feito sem horário (por exemplo, em outro aparelho).')).toBeNull();
    await press('checkbox', 'Escovei os dentes: Ao acordar');
    expect(checkin().teeth).toBe(0);

    await press('checkbox', 'Refeições: Jantar');
    expect(screen.getByText('+3 refeições registradas sem nome.')).toBeTruthy();
    expect(checkin().meals).toBe(4);
  });

  it('unticking a meal while the check-in counts none writes no check-in', async () => {
    await openDiary({ tables: { [DIARIO_SLOTS_TABLE]: { [ROW]: { meal_0: 1 } } } });
    await press('checkbox', 'Refeições: Café da manhã');
    expect(getStore().getCell(DIARIO_SLOTS_TABLE, ROW, 'meal_0')).toBe(0);
    expect(queued('dailyCheckins')).toEqual([]);
  });

  it('sleep is stored once hours, minutes and quality are known, and the hint shows while a pick is not saved', async () => {
    await openDiary();
    const hint = () => screen.queryByText('Escolha horas, minutos e qualidade para salvar o sono.');
    await press('button', 'Horas: não informado');
    await press('radio', '0 h');
    expect(hint()).toBeTruthy();
    expect(getStore().hasRow(SLEEP_TABLE, ROW)).toBe(false);
    await press('button', 'Minutos: não informado');
    await press('radio', '00 min');
    await press('radio', 'Qualidade do sono: Regular');
    expect(getStore().getRow(SLEEP_TABLE, ROW)).toMatchObject({ profileId: 'p1', hours: 0, minutes: 0, quality: 'ok' });
    expect(hint()).toBeNull();
  });

  it('a stored row without minutes shows 00 min; with a quality it does not know, a new pick waits for a quality and says so', async () => {
    await openDiary({ tables: { [SLEEP_TABLE]: { [ROW]: { profileId: 'p1', hours: 8, quality: 'cansado', note: 'pesadelo' } } } });
    expect(screen.getByRole('button', { name: 'Minutos: 00 min' })).toBeTruthy();
    expect(['Ruim', 'Regular', 'Bom', 'Ótimo'].some((label) => state('radio', `Qualidade do sono: ${label}`).selected)).toBe(false);
    await press('button', 'Horas: 8 h');
    await press('radio', '9 h');
    expect(getStore().getCell(SLEEP_TABLE, ROW, 'hours')).toBe(8);
    expect(screen.getByText('Escolha horas, minutos e qualidade para salvar o sono.')).toBeTruthy();
    await press('radio', 'Qualidade do sono: Ótimo');
    expect(getStore().getRow(SLEEP_TABLE, ROW)).toMatchObject({ hours: 9, minutes: 0, quality: 'excellent', note: 'pesadelo' });
  });
});

describe('the day note', () => {
  it('is saved 1000 ms after the last keystroke, trimmed, and blanks on a day without a note store nothing', async () => {
    await openDiary();
    await fireEvent.changeText(note(), '  Febre à noite ');
    await act(() => clock.advance(999));
    expect(getStore().hasRow(DIARY_ENTRIES_TABLE, ROW)).toBe(false);
    await act(() => clock.advance(1));
    expect(getStore().getRow(DIARY_ENTRIES_TABLE, ROW)).toMatchObject({ profileId: 'p1', text: 'Febre à noite' });
    // What was typed stays as typed while it means the stored text: a pause after a space keeps the space.
    expect(note().props.value).toBe('  Febre à noite ');

    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    await fireEvent.changeText(note(), '   ');
    await fireEvent(note(), 'blur');
    expect(getStore().hasRow(DIARY_ENTRIES_TABLE, `p1_${YESTERDAY}`)).toBe(false);
    expect(queued('diaryEntries')).toEqual([{ op: 'upsert', rowId: ROW }]);
  });

  it('typed on a past day and followed at once by "Próximo dia", it lands on the past day; past days keep the rest read-only', async () => {
    await openDiary();
    await fireEvent.press(screen.getByRole('button', { name: 'Dia anterior' }));
    expect(screen.getByText('Dias anteriores ficam só para consulta. As observações ainda podem ser editadas.')).toBeTruthy();
    expect(screen.getByText('0 de 11 no dia')).toBeTruthy();
    for (const [role, name] of [
      ['radio', 'Bem'],
      ['radio', 'Qualidade do sono: Bom'],
      ['button', 'Horas: não informado'],
      ['button', 'Aumentar 50 ml'],
      ['checkbox', 'Tomei banho: Antes de dormir'],
    ] as const) {
      expect(state(role, name).disabled).toBe(true);
    }
    await fireEvent.changeText(note(), 'Dormiu tarde');
    await fireEvent.press(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(getStore().getCell(DIARY_ENTRIES_TABLE, `p1_${YESTERDAY}`, 'text')).toBe('Dormiu tarde');
    expect(getStore().hasRow(DIARY_ENTRIES_TABLE, ROW)).toBe(false);
    expect(note().props.value).toBe('');
  });

  it('a pending edit is dropped, never written to another profile, when the active profile changes', async () => {
    await openDiary({ profiles: ['p1', 'p2'], tables: { [DIARY_ENTRIES_TABLE]: { [`p2_${TODAY}`]: { profileId: 'p2', text: 'nota do p2' } } } });
    await fireEvent.changeText(note(), 'para o p1');
    await act(async () => getStore().setRow(ACTIVE_PROFILE_TABLE, ACTIVE_PROFILE_ROW, { profileId: 'p2' }));
    expect(note().props.value).toBe('nota do p2');
    await act(() => clock.advance(2000));
    expect(getStore().getTable(DIARY_ENTRIES_TABLE)).toEqual({ [`p2_${TODAY}`]: { profileId: 'p2', text: 'nota do p2' } });
  });

  it('a note typed and left within 1000 ms is saved, by the back button or by the screen closing', async () => {
    await seedRecords();
    const wrapper = ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame>;
    // The router's render draws asynchronously; its handle is the call's own result.
    const app = renderRouter({ index: () => null, '(tabs)/index': () => <Text>aba Início</Text>, diario: Diario }, { initialUrl: '/diario', wrapper });
    await app;
    await fireEvent.changeText(note(), 'Foi à escola');
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(getStore().getCell(DIARY_ENTRIES_TABLE, ROW, 'text')).toBe('Foi à escola');
    // Nothing below it in the stack: back replaces the route with the tabs.
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('aba Início')).toBeTruthy();
    await act(async () => screen.unmount());

    await renderWithKit(<Diario />);
    await fireEvent.changeText(note(), 'Foi à escola e ao parque');
    await act(async () => screen.unmount());
    expect(getStore().getCell(DIARY_ENTRIES_TABLE, ROW, 'text')).toBe('Foi à escola e ao parque');
  });

  it.each([
    ['the app going to the background', () => appStateFake.set('background')],
    ['the app turning inactive', () => appStateFake.set('inactive')],
  ])('a note typed just before %s is written at once, and only once', async (_case, leave) => {
    await openDiary();
    await fireEvent.changeText(note(), 'Dormiu cedo');
    await act(async () => leave());
    expect(getStore().getCell(DIARY_ENTRIES_TABLE, ROW, 'text')).toBe('Dormiu cedo');
    const sent = queued('diaryEntries').length;
    await act(async () => appStateFake.set('active'));
    await act(() => clock.advance(2000));
    expect(queued('diaryEntries')).toHaveLength(sent);
  });

  it('a note typed just before the screen loses the focus is written at once', async () => {
    await seedRecords();
    const wrapper = ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame>;
    const app = renderRouter({ index: () => null, diario: Diario, respirar: () => <Text>outra tela</Text> }, { initialUrl: '/diario', wrapper });
    await app;
    await fireEvent.changeText(note(), 'Foi ao médico');
    await act(async () => router.push('/respirar'));
    expect(getStore().getCell(DIARY_ENTRIES_TABLE, ROW, 'text')).toBe('Foi ao médico');
  });
});

describe('who may record what', () => {
  it('a viewer follows the day but records nothing; the note shows read-only', async () => {
    await openDiary({ roles: { p1: 'viewer' }, tables: { [DIARY_ENTRIES_TABLE]: { [ROW]: { profileId: 'p1', text: 'Tudo bem' } } } });
    expect(screen.getByText('Você pode acompanhar o dia, mas não registrar por aqui.')).toBeTruthy();
    expect(state('radio', 'Muito bem').disabled).toBe(true);
    expect(state('checkbox', 'Refeições: Jantar').disabled).toBe(true);
    expect(note().props.editable).toBe(false);
    expect(note().props.value).toBe('Tudo bem');
    await fireEvent.press(screen.getByRole('radio', { name: 'Muito bem' }));
    expect(getStore().getTable('_outbox')).toEqual({});
  });

  it('a dependent account records the day but sees no note', async () => {
    await openDiary({ roles: { p1: 'dependent' } });
    expect(screen.queryByLabelText('Observações do dia')).toBeNull();
    await press('radio', 'Bem');
    expect(getStore().getRow('mood_table', ROW)).toMatchObject({ profileId: 'p1', value: 4 });
    expect(screen.queryByText('Você pode acompanhar o dia, mas não registrar por aqui.')).toBeNull();
  });

  it('the all-profiles view shows only the header and asks for a profile', async () => {
    await openDiary({ profiles: ['p1', 'p2'], active: ALL_PROFILES_ID });
    expect(screen.getByText('Todos os perfis')).toBeTruthy();
    expect(screen.getByText('Selecione um perfil na Início para registrar o dia.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dia anterior' })).toBeNull();
    expect(screen.queryByText('Conquistas')).toBeNull();
  });
});

function note() {
  return screen.getByLabelText('Observações do dia');
}
