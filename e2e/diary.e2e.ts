import type { Page } from 'playwright-core';

import { daySubtitle } from '@/features/records/diaryScreen';
import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, button, openSignedIn, profileOf, pushRow } from './fixtures';
import { readUntil } from './serverData';

// The daily diary at "/diario", against the local server: what is recorded stays on the phone and
// reaches the server, the routine slots never leave the phone, and each role sees its own diary.

const DAY_COLLECTIONS = ['diaryEntries', 'moodEntries', 'sleepEntries', 'dailyCheckins'] as const;

/** The page's local date keys of today and yesterday (its zone, its clock). */
const pageDays = (page: Page) =>
  page.evaluate(() => {
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    return { today: key(now), yesterday: key(before) };
  });

/** The day rows the server holds for the user, by collection and row id. */
async function serverRows(server: TestServer, user: TestUser) {
  const reply = await server.api(user.token, 'POST', '/sync/pull', {});
  expect(reply.status).toBe(200);
  const rows: Record<string, Record<string, Record<string, unknown>>> = {};
  for (const [collection, list] of Object.entries(reply.body.rows as Record<string, Record<string, unknown>[]>)) {
    rows[collection] = Object.fromEntries(list.filter((row) => !row.deletedAt).map((row) => [String(row.id), row]));
  }
  return rows;
}

/** Waits until the server holds what `check` looks for. */
const serverHolds = (server: TestServer, user: TestUser, check: (rows: Awaited<ReturnType<typeof serverRows>>) => boolean) =>
  readUntil(() => serverRows(server, user), check, (rows) => `o servidor não recebeu os registros: ${JSON.stringify(DAY_COLLECTIONS.map((c) => rows[c]))}`, 30000);

const dayHeading = (page: Page, title: string, key: string) => page.getByLabel(`${title}, ${daySubtitle(key)}`, { exact: true });

async function openDiary(page: Page) {
  await page.goto('/diario');
  await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

describe('the daily diary', () => {
  const journey = journeyPerTest();

  it('the owner records the day; it is kept across a reload and reaches the server, the slots staying on the phone; past days are read-only but for the note', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    const pushed: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/sync/push')) pushed.push(request.postData() ?? '');
    });
    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    const { today, yesterday } = await pageDays(page);

    await openDiary(page);
    await dayHeading(page, 'Hoje', today).waitFor();
    await page.getByText('Lia', { exact: true }).waitFor();
    await checkScreen(page, 'diario-hoje-vazio');

    await radio(page, 'Bem').click();
    await button(page, 'Horas: não informado').click();
    await page.getByRole('heading', { name: 'Horas de sono' }).waitFor();
    await checkScreen(page, 'diario-horas-de-sono');
    await radio(page, '7 h').click();
    await page.getByText('Escolha horas, minutos e qualidade para salvar o sono.').waitFor();
    await button(page, 'Minutos: não informado').click();
    await radio(page, '30 min').click();
    await radio(page, 'Qualidade do sono: Bom').click();
    for (let i = 0; i < 3; i += 1) await button(page, 'Aumentar 50 ml').click();
    await page.getByText('150 ml', { exact: true }).waitFor();
    await checkbox(page, 'Escovei os dentes: Ao acordar').click();
    await checkbox(page, 'Refeições: Almoço').click();
    await page.getByText('2 de 11 hoje', { exact: true }).waitFor();
    await page.getByLabel('Observações do dia').fill('Dormiu bem, sem febre.');
    // Back at once, well within the 1000 ms of quiet after which the note saves by itself.
    await button(page, 'Voltar').click();
    await page.getByRole('heading', { name: 'Início' }).waitFor();

    const id = `${profileId}_${today}`;
    const rows = await serverHolds(server, owner, (r) => DAY_COLLECTIONS.every((collection) => r[collection]?.[id]));
    expect(rows.moodEntries[id]).toMatchObject({ value: 4 });
    expect(rows.sleepEntries[id]).toMatchObject({ hours: 7, minutes: 30, quality: 'good' });
    expect(rows.dailyCheckins[id]).toMatchObject({ water: 3, meals: 1, teeth: true, bath: false });
    expect(rows.diaryEntries[id]).toMatchObject({ text: 'Dormiu bem, sem febre.' });
    expect(Object.keys(rows)).not.toContain('diario_slots');
    expect(pushed.join('\n')).not.toMatch(/diario_slots|teeth_0|meal_2/);

    // With nothing coming from the server, the reloaded diary can only show what the phone kept.
    await page.route('**/api/v1/sync/pull', (route) => route.abort('internetdisconnected'));
    await openDiary(page);
    await dayHeading(page, 'Hoje', today).waitFor();
    await expect(radio(page, 'Bem').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(radio(page, 'Qualidade do sono: Bom').getAttribute('aria-checked')).resolves.toBe('true');
    await button(page, 'Horas: 7 h').waitFor();
    await button(page, 'Minutos: 30 min').waitFor();
    await page.getByText('150 ml', { exact: true }).waitFor();
    await expect(checkbox(page, 'Escovei os dentes: Ao acordar').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(checkbox(page, 'Refeições: Almoço').getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByText('2 de 11 hoje', { exact: true }).waitFor();
    await expect(page.getByLabel('Observações do dia').inputValue()).resolves.toBe('Dormiu bem, sem febre.');
    await checkScreen(page, 'diario-hoje-registrado');
    await page.unroute('**/api/v1/sync/pull');

    await button(page, 'Dia anterior').click();
    await dayHeading(page, 'Ontem', yesterday).waitFor();
    await page.getByText('Dias anteriores ficam só para consulta. As observações ainda podem ser editadas.').waitFor();
    await expect(radio(page, 'Bem').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(checkbox(page, 'Refeições: Almoço').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(radio(page, 'Bem').getAttribute('aria-checked')).resolves.toBe('false');
    await page.getByText('0 de 11 no dia', { exact: true }).waitFor();
    await checkScreen(page, 'diario-ontem');
    await page.getByLabel('Observações do dia').fill('Consulta com a pediatra.');
    await button(page, 'Próximo dia').click();
    await dayHeading(page, 'Hoje', today).waitFor();
    await expect(page.getByLabel('Observações do dia').inputValue()).resolves.toBe('Dormiu bem, sem febre.');

    const later = await serverHolds(server, owner, (r) => Boolean(r.diaryEntries?.[`${profileId}_${yesterday}`]));
    expect(later.diaryEntries[`${profileId}_${yesterday}`]).toMatchObject({ text: 'Consulta com a pediatra.' });
    expect(later.diaryEntries[id]).toMatchObject({ text: 'Dormiu bem, sem febre.' });
  });

  it('a viewer follows the day without recording it', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    const viewer = await account(server);
    server.store.grant(profileId, viewer.id, 'viewer');
    await openSignedIn(page, viewer);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openDiary(page);
    await page.getByText('Você pode acompanhar o dia, mas não registrar por aqui.').waitFor();
    await expect(radio(page, 'Muito bem').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(button(page, 'Aumentar 50 ml').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(page.getByLabel('Observações do dia').isEditable()).resolves.toBe(false);
    await checkScreen(page, 'diario-leitor');
  });

  it('a dependent records a mood and sees no note', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Teo');
    const dependent = await account(server);
    server.store.grant(profileId, dependent.id, 'dependent');
    await openSignedIn(page, dependent);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    const { today } = await pageDays(page);
    await openDiary(page);
    await dayHeading(page, 'Hoje', today).waitFor();
    await radio(page, 'Bem').click();
    await expect(radio(page, 'Bem').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(page.getByLabel('Observações do dia').count()).resolves.toBe(0);
    await checkScreen(page, 'diario-dependente');
    const rows = await serverHolds(server, owner, (r) => Boolean(r.moodEntries?.[`${profileId}_${today}`]));
    expect(rows.moodEntries[`${profileId}_${today}`]).toMatchObject({ value: 4, updatedBy: dependent.id });
  });

  it('a check-in pushed from another phone shows its texts', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    const { today } = await pageDays(page);
    const id = `${profileId}_${today}`;
    const payload = { profileId, date: `${today}T00:00:00.000Z`, water: 4, meals: 3, teeth: true, bath: true };
    await pushRow(server, owner, 'dailyCheckins', payload, { id });

    // A fresh start pulls it.
    await openDiary(page);
    await page.getByText('200 ml', { exact: true }).waitFor();
    await expect(page.getByText('Marcado como feito sem horário (por exemplo, em outro aparelho).').count()).resolves.toBe(2);
    await page.getByText('+3 refeições registradas sem nome.').waitFor();
    // Slot medals are earned by ticks on this phone only.
    await page.getByText('0 de 11 hoje', { exact: true }).waitFor();
    await checkScreen(page, 'diario-checkin-de-outro-aparelho');
  });

  it('the all-profiles view asks to choose a profile', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await profileOf(server, owner, 'Teo');
    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openDiary(page);
    await page.getByText('Selecione um perfil na Início para registrar o dia.').waitFor();
    await page.getByText('Todos os perfis', { exact: true }).waitFor();
    await expect(button(page, 'Dia anterior').count()).resolves.toBe(0);
    await checkScreen(page, 'diario-todos-os-perfis');
  });

  it('left open at 23:59:30, the diary shows the new, empty day within 60 s of midnight', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    await profileOf(server, owner, 'Lia');
    await openSignedIn(page, owner);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    const { today, yesterday } = await pageDays(page);
    // Yesterday night, so that the session's tokens stay valid by the page's clock.
    const lateNight = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59, 30).getTime();
    });
    await page.clock.install({ time: lateNight });
    await openDiary(page);
    await dayHeading(page, 'Hoje', yesterday).waitFor();
    await checkbox(page, 'Escovei os dentes: Ao acordar').click();
    await expect(checkbox(page, 'Escovei os dentes: Ao acordar').getAttribute('aria-checked')).resolves.toBe('true');
    await checkScreen(page, 'diario-antes-da-meia-noite');

    // Up to one minute past midnight, by the page's clock.
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(lateNight + 30000 + 60000 - now);
    await dayHeading(page, 'Hoje', today).waitFor({ timeout: 5000 });
    await expect(checkbox(page, 'Escovei os dentes: Ao acordar').getAttribute('aria-checked')).resolves.toBe('false');
    await page.getByText('0 de 11 hoje', { exact: true }).waitFor();
    await checkScreen(page, 'diario-novo-dia');
  });
});
