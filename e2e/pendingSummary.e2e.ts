import crypto from 'node:crypto';
import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, openSignedIn, phoneAt, profileOf, pushMutations, ZONE } from './fixtures';
import { serverRow } from './serverData';

// The phone's zone, with the page clock fixed two days back: always behind the server's own
// clock, so the page never takes its fresh tokens for expired ones. São Paulo keeps -03:00 all year.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const WEEK_BEFORE = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(`${DAY}T12:00:00Z`).getTime() - 7 * 86400000);
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00-03:00`);

/** An event of the profile, as another phone of the user would have pushed it. */
async function eventOf(server: TestServer, user: TestUser, profileId: string, title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = crypto.randomUUID();
  const payload = {
    profileId,
    title,
    time: '15:00',
    date: `${DAY}T00:00:00.000Z`,
    urgency: 'low',
    category: 'terapia',
    recurrence: 'none',
    status: 'pending',
    weekDays: [],
    ...extra,
  };
  await pushMutations(server, user, [{ op: 'upsert', table: 'agendaEvents', id, payload, clientUpdatedAt: at('06:00').toISOString() }]);
  return id;
}

async function medicationOf(server: TestServer, user: TestUser, profileId: string, name: string, times: string[]): Promise<string> {
  const id = crypto.randomUUID();
  const payload = { profileId, name, dosage: '10 mg', times, icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 'continuous', frequencyMode: 'continuous', intervalHours: 0 };
  await pushMutations(server, user, [{ op: 'upsert', table: 'medications', id, payload, clientUpdatedAt: at('06:00').toISOString() }]);
  return id;
}

const summary = (page: Page) => page.getByRole('heading', { name: 'Pendências de hoje' });
const markDone = (page: Page, label: string) => page.getByRole('button', { name: `Marcar "${label}" como feito`, exact: true });

/** Reloads the app at "/", its start route. */
async function restart(page: Page) {
  await page.reload();
  await page.getByTestId('app-ready').waitFor({ state: 'attached', timeout: 30000 });
}

describe('pending-today summary', () => {
  const journey = journeyPerTest();

  it('shows over the splash; "Feito" marks today\'s occurrence and records the open dose; "Fechar" holds it back for five minutes', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    // A weekly therapy on today's weekday since a week ago, a one-off school meeting and one medication.
    const weekday = new Date(`${DAY}T12:00:00Z`).getUTCDay();
    const weekly = await eventOf(server, user, profileId, 'Fono', { recurrence: 'weekly', weekDays: [weekday], date: `${WEEK_BEFORE}T00:00:00.000Z` });
    await eventOf(server, user, profileId, 'Reunião', { category: 'escola', time: '17:30' });
    const medicationId = await medicationOf(server, user, profileId, 'Ritalina', ['08:00', '20:00']);
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    // The sign-in reaches the start route before the first pull has brought the rows; a start
    // with them on the phone shows the summary.
    await page.getByRole('heading', { name: 'Início' }).or(summary(page)).first().waitFor();
    if (!(await summary(page).isVisible())) await restart(page);
    await summary(page).waitFor();
    await page.getByText('2 compromissos e 1 medicação pendentes hoje.').waitFor();
    await page.getByText('Terapia · 15:00').waitFor();
    await checkScreen(page, 'pendencias-inicio');

    await markDone(page, 'Fono').click();
    await markDone(page, 'Fono').waitFor({ state: 'detached' });
    await page.getByText('1 compromisso e 1 medicação pendentes hoje.').waitFor();
    await checkScreen(page, 'pendencias-evento-feito');
    const series = await serverRow(server, user, 'agendaEvents', (row) => row.id === weekly && typeof row.occurrenceStatus === 'string' && row.occurrenceStatus.includes(DAY));
    expect(JSON.parse(String(series.occurrenceStatus))).toEqual({ [DAY]: 'done' });
    expect(series.status).toBe('pending');

    await markDone(page, 'Ritalina').click();
    await markDone(page, 'Ritalina').waitFor({ state: 'detached' });
    await page.getByText('1 compromisso e 0 medicações pendentes hoje.').waitFor();
    await checkScreen(page, 'pendencias-dose-feita');
    const dose = await serverRow(server, user, 'medicationLogs', (row) => row.id === `${medicationId}_${DAY}_08:00`);
    expect(dose).toMatchObject({ medicationId, time: '08:00', status: 'taken' });

    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await checkScreen(page, 'pendencias-fechar-inicio');

    // Within five minutes a new start goes straight in.
    await page.clock.fastForward('04:00');
    await restart(page);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await expect(summary(page).count()).resolves.toBe(0);
    await checkScreen(page, 'pendencias-retida');

    // After five minutes it shows again, and "Ver agenda" lands on the agenda tab.
    await page.clock.fastForward('02:00');
    await restart(page);
    await summary(page).waitFor();
    await page.getByText('1 compromisso e 0 medicações pendentes hoje.').waitFor();
    await checkScreen(page, 'pendencias-de-novo');
    await page.getByRole('button', { name: 'Ver agenda', exact: true }).click();
    await page.waitForURL('**/agenda');
    await expect(summary(page).count()).resolves.toBe(0);
    await checkScreen(page, 'pendencias-ver-agenda');
  });

  it('in the all-profiles view the rows of a child the account only views come without "Feito"', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const other = await account(server);
    const own = await profileOf(server, user, 'Lia');
    const viewed = await profileOf(server, other, 'Teo');
    server.store.grant(viewed, user.id, 'viewer');
    await eventOf(server, user, own, 'Fono');
    await eventOf(server, other, viewed, 'Natação', { category: 'lazer', time: '16:00' });
    await phoneAt(page, at('10:00'));
    await openSignedIn(page, user);
    await page.getByRole('heading', { name: 'Início' }).or(summary(page)).first().waitFor();
    if (!(await summary(page).isVisible())) await restart(page);
    await summary(page).waitFor();
    await page.getByText('Natação', { exact: true }).waitFor();
    await page.getByText('Lazer · 16:00').waitFor();
    await markDone(page, 'Fono').waitFor();
    await expect(markDone(page, 'Natação').count()).resolves.toBe(0);
    await checkScreen(page, 'pendencias-todos-os-perfis');
  });
});
