import crypto from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { button, enterTabs, freshEmail, openSignedIn, phoneAt, pushMutations, TERMS_VERSION, ZONE } from './fixtures';
import { pulledRow, type Row } from './serverData';

// The home tab against the local server: a family's day as the phone pulls it, the dose button
// writing to the server, every door of the tab, the profile switch, and the clock turning the
// greeting and the day while the tab stays open.

// The phone's zone, with the page clock two days back (behind the server's clock, so fresh tokens
// never look expired). São Paulo keeps -03:00 all year.
const dayKey = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
const DAY = dayKey(Date.now() - 2 * 86400000);
const NEXT_DAY = dayKey(new Date(`${DAY}T12:00:00-03:00`).getTime() + 86400000);
const at = (hhmm: string, date = DAY) => new Date(`${date}T${hhmm}:00-03:00`);
const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
/** The week strip's cell of today: "Qua 11, hoje", with events or not. */
const todayCell = (page: Page, key: string) =>
  page.getByRole('button', { name: new RegExp(`^${WEEKDAYS[new Date(`${key}T12:00:00Z`).getUTCDay()]} ${Number(key.slice(8))}, hoje`) });

const upsert = (table: string, payload: object, id: string = crypto.randomUUID()) => ({ op: 'upsert', table, id, payload, clientUpdatedAt: at('06:00').toISOString() });

/** An account named "Ana Paula" with the terms accepted. */
async function ana(server: TestServer): Promise<TestUser> {
  const user = await server.signUp(freshEmail(), undefined, 'Ana Paula');
  expect((await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION })).status).toBe(200);
  return user;
}

interface Family {
  user: TestUser;
  lia: string;
  medicationId: string;
}

/** Lia, with her SUS card, three events and two medications today; Teo with nothing. */
async function family(server: TestServer): Promise<Family> {
  const user = await ana(server);
  const lia = crypto.randomUUID();
  const teo = crypto.randomUUID();
  await pushMutations(server, user, [upsert('profiles', { name: 'Lia Souza', susCard: '898001234567895' }, lia), upsert('profiles', { name: 'Teo' }, teo)]);
  const event = (title: string, time: string, status: string) =>
    upsert('agendaEvents', { profileId: lia, title, time, date: `${DAY}T00:00:00.000Z`, urgency: 'low', category: 'terapia', recurrence: 'none', status, weekDays: [] });
  const medication = (name: string, form: string, times: string[], id?: string) =>
    upsert('medications', { profileId: lia, name, dosage: '10 mg', times, icon: 0, form, color: '#3f7551', priority: 'low', frequency: 'continuous', frequencyMode: 'continuous', intervalHours: 0 }, id);
  const medicationId = crypto.randomUUID();
  await pushMutations(server, user, [
    event('Fono', '09:00', 'done'),
    event('Terapia ocupacional', '10:00', 'pending'),
    event('Reunião na escola', '15:00', 'pending'),
    medication('Ritalina', 'capsule', ['08:00'], medicationId),
    medication('Vitamina D', 'drops', ['20:00']),
  ]);
  return { user, lia, medicationId };
}

/** The server's row of a dose, tombstone included, once `until` holds for it. */
const serverDose = (server: TestServer, user: TestUser, id: string, until: (row: Row) => boolean, what: string) =>
  pulledRow(server, user, 'medicationLogs', (row) => row.id === id && until(row), what);

/** The switch toast itself, not its announcement in the page's live region. */
const toast = (page: Page, name: string) => page.getByText(`Agora acompanhando ${name}.`, { exact: true }).and(page.locator(':not([role="status"])'));

/** Escape closes a sheet once it has the keyboard; a press while it still opens may go unheard. */
async function escapeUntilGone(page: Page, shown: Locator) {
  for (let tries = 0; tries < 10 && (await shown.count()) > 0; tries += 1) {
    await page.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  }
  await shown.waitFor({ state: 'detached' });
}
const homeShown = (page: Page) => page.getByRole('heading', { name: 'Agenda de Hoje' });

/** The home at the three phone widths, each checked once its layout has followed the width. */
async function checkWidths(page: Page, name: string) {
  for (const [width, columns] of [
    [360, 2],
    [393, 3],
    [411, 3],
  ] as const) {
    await page.setViewportSize({ width, height: 860 });
    await page.getByTestId(`home-quick-${columns}`).waitFor();
    await checkScreen(page, `${name}-${width}`);
  }
}

/** The profile chosen in the switch sheet, from the avatar. */
async function switchTo(page: Page, current: string, name: string) {
  await button(page, `Abrir perfil de ${current}`).click();
  await page.getByRole('heading', { name: 'Quem você acompanha?' }).waitFor();
  await page.getByRole('radiogroup').getByRole('radio', { name: new RegExp(`^${name}`) }).click();
}

describe('the home tab', () => {
  const journey = journeyPerTest();

  it('shows the day of the all-profiles view and of one profile; the dose button writes and undoes on the server; the SUS card opens its sheet', async () => {
    const { page, server } = journey();
    const { user, lia, medicationId } = await family(server);
    await phoneAt(page, at('09:30'));
    await openSignedIn(page, user);
    await enterTabs(page);
    // Two child profiles start in the all-profiles view.
    await page.getByText('Todos os perfis', { exact: true }).waitFor();
    await button(page, 'Abrir perfil de Todos os perfis').waitFor();
    await page.getByText('Bom dia, Ana', { exact: true }).waitFor();
    await expect(page.getByTestId('home-sus-card').count()).resolves.toBe(0);
    await button(page, 'Terapia ocupacional, 10:00, próximo').waitFor();
    await expect(button(page, 'Registrar administração: Ritalina 10 mg').isDisabled()).resolves.toBe(true);
    await checkWidths(page, 'inicio-todos');

    await switchTo(page, 'Todos os perfis', 'Lia Souza');
    await toast(page, 'Lia').waitFor();
    await checkScreen(page, 'inicio-troca-aviso');
    await escapeUntilGone(page, page.getByRole('heading', { name: 'Quem você acompanha?' }));
    // The toast fades out on its own; the screen is checked once it has gone.
    await toast(page, 'Lia').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText('Lia Souza · Sem registro hoje', { exact: true }).waitFor();
    await button(page, 'Cartão SUS de Lia Souza. 898 0012 3456 7895. Abrir').waitFor();
    await page.getByText('Hoje · 3 compromissos', { exact: true }).waitFor();
    await page.getByText('0 de 2 administrados', { exact: true }).waitFor();
    await checkWidths(page, 'inicio-lia');

    await button(page, 'Cartão SUS de Lia Souza. 898 0012 3456 7895. Abrir').click();
    await button(page, 'Copiar número').waitFor();
    await checkScreen(page, 'inicio-cartao-sus');
    await escapeUntilGone(page, button(page, 'Copiar número'));

    // "Marcar" records the 08:00 dose, on the phone and then on the server; a second press undoes it.
    await button(page, 'Registrar administração: Ritalina 10 mg').click();
    await button(page, 'Desfazer administração: Ritalina 10 mg').getByText('Tomado').waitFor();
    await page.getByText('1 de 2 administrados', { exact: true }).waitFor();
    await checkScreen(page, 'inicio-dose-tomada');
    const doseId = `${medicationId}_${DAY}_08:00`;
    const taken = await serverDose(server, user, doseId, (row) => row.status === 'taken' && !row.deletedAt, 'a dose tomada');
    expect(taken).toMatchObject({ profileId: lia, medicationId, time: '08:00', status: 'taken' });
    await button(page, 'Desfazer administração: Ritalina 10 mg').click();
    await button(page, 'Registrar administração: Ritalina 10 mg').getByText('Marcar').waitFor();
    await page.getByText('0 de 2 administrados', { exact: true }).waitFor();
    await serverDose(server, user, doseId, (row) => typeof row.deletedAt === 'string', 'a dose desfeita');
  });

  it('an event and a dose open their sheets; the switch changes every section and shows its toast each time', async () => {
    const { page, server } = journey();
    const { user } = await family(server);
    await phoneAt(page, at('09:30'));
    await openSignedIn(page, user);
    await enterTabs(page);
    await switchTo(page, 'Todos os perfis', 'Lia Souza');
    await toast(page, 'Lia').waitFor();
    await escapeUntilGone(page, page.getByRole('heading', { name: 'Quem você acompanha?' }));
    // The toast fades out on its own; the screen is checked once it has gone.
    await toast(page, 'Lia').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText('Lia Souza · Sem registro hoje', { exact: true }).waitFor();

    await button(page, 'Terapia ocupacional, 10:00, próximo').click();
    await button(page, 'Fechar detalhes').waitFor();
    await page.getByText('Terapia ocupacional').last().waitFor();
    await checkScreen(page, 'inicio-compromisso');
    await button(page, 'Fechar detalhes').click();
    await button(page, 'Fechar detalhes').waitFor({ state: 'detached' });

    await button(page, 'Ver detalhes de Vitamina D, 10 mg').click();
    await page.getByText('Últimos 7 dias').waitFor();
    await checkScreen(page, 'inicio-medicamento');
    await escapeUntilGone(page, page.getByText('Últimos 7 dias'));

    // Teo has nothing today; the same choice twice shows the toast twice.
    await switchTo(page, 'Lia Souza', 'Teo');
    await toast(page, 'Teo').waitFor();
    await toast(page, 'Teo').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('radiogroup').getByRole('radio', { name: /^Teo/ }).click();
    await toast(page, 'Teo').waitFor();
    await page.keyboard.press('Escape');
    await toast(page, 'Teo').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText('Teo · Sem registro hoje', { exact: true }).waitFor();
    await page.getByText('Nenhum compromisso hoje', { exact: true }).waitFor();
    await page.getByText('Nenhum medicamento para hoje.', { exact: true }).waitFor();
    await button(page, 'Cartão SUS de Teo. Número não cadastrado. Abrir').waitFor();
    await checkScreen(page, 'inicio-teo');
  });

  it('every quick action and area lands on its screen, and back', async () => {
    const { page, server } = journey();
    const user = await ana(server);
    await pushMutations(server, user, [upsert('profiles', { name: 'Lia' })]);
    await phoneAt(page, at('09:30'));
    await openSignedIn(page, user);
    await enterTabs(page);
    await page.getByText('Lia · Sem registro hoje', { exact: true }).waitFor();

    const tabDoors: [string, string, () => Promise<unknown>][] = [
      ['Novo compromisso', '**/agenda', () => page.getByRole('heading', { name: /\. Abrir calendário do mês$/ }).waitFor()],
      ['Novo medicamento', '**/medicamentos*', () => page.getByRole('heading', { name: 'Novo medicamento' }).waitFor()],
      ['Dependentes', '**/conta', () => page.getByRole('tab', { name: 'Perfil', selected: true }).waitFor()],
    ];
    for (const [name, url, landed] of tabDoors) {
      await button(page, name).click();
      await page.waitForURL(url);
      await landed();
      await checkScreen(page, `inicio-porta-${url.replace(/\W/g, '')}`);
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: 'Início' }).click();
      await homeShown(page).waitFor();
    }

    const stackDoors: [string, string, string][] = [
      ['Gerar relatório de saúde', '**/relatorio', 'Relatório de Saúde'],
      ['Novo registro diário', '**/diario', 'Diário de rotina'],
      ['Rede de apoio', '**/rede-apoio', 'Rede de apoio'],
      ['Saúde', '**/alergias', 'Alergias'],
      ['Profissionais', '**/equipe', 'Profissionais'],
    ];
    await button(page, 'Novo documento').click();
    await page.getByText('Passo 1 de 2 · Que tipo de documento é?').waitFor();
    await checkScreen(page, 'inicio-porta-documento');
    await button(page, 'Cancelar e fechar').click();
    await page.getByText('Passo 1 de 2 · Que tipo de documento é?').waitFor({ state: 'detached' });

    for (const [name, url, heading] of stackDoors) {
      await button(page, name).click();
      await page.waitForURL(url);
      await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
      await checkScreen(page, `inicio-porta-${url.replace(/\W/g, '')}`);
      await page.goBack();
      await homeShown(page).waitFor();
    }
  });

  it('left open, the greeting follows the hour and the day turns at midnight without a reload', async () => {
    const { page, server } = journey();
    const user = await ana(server);
    const lia = crypto.randomUUID();
    await pushMutations(server, user, [upsert('profiles', { name: 'Lia' }, lia)]);
    await pushMutations(server, user, [upsert('agendaEvents', { profileId: lia, title: 'Fono', time: '15:00', date: `${DAY}T00:00:00.000Z`, urgency: 'low', category: 'terapia', recurrence: 'none', status: 'pending', weekDays: [] })]);
    await phoneAt(page, at('11:59'));
    await openSignedIn(page, user);
    await enterTabs(page);
    await page.getByText('Bom dia, Ana', { exact: true }).waitFor();
    await button(page, 'Fono, 15:00, próximo').waitFor();
    await todayCell(page, DAY).waitFor();
    await checkScreen(page, 'inicio-manha');

    await page.clock.runFor(61000);
    await page.getByText('Boa tarde, Ana', { exact: true }).waitFor({ timeout: 10000 });
    await checkScreen(page, 'inicio-tarde');

    await page.clock.fastForward(at('23:59').getTime() - (await page.evaluate(() => Date.now())));
    await page.getByText('Boa noite, Ana', { exact: true }).waitFor({ timeout: 10000 });
    await page.clock.runFor(61000);
    await page.getByText('Bom dia, Ana', { exact: true }).waitFor({ timeout: 10000 });
    await todayCell(page, NEXT_DAY).waitFor();
    await page.getByText('Nenhum compromisso hoje', { exact: true }).waitFor();
    await checkScreen(page, 'inicio-novo-dia');
  });

  it("a dependent's home has no SUS card and only the doors open to it", async () => {
    const { page, server } = journey();
    const owner = await ana(server);
    const lia = crypto.randomUUID();
    const medicationId = crypto.randomUUID();
    await pushMutations(server, owner, [upsert('profiles', { name: 'Lia', susCard: '898001234567895' }, lia)]);
    await pushMutations(server, owner, [
      upsert('medications', { profileId: lia, name: 'Ritalina', dosage: '10 mg', times: ['08:00'], icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 'continuous', frequencyMode: 'continuous', intervalHours: 0 }, medicationId),
    ]);
    const dependent = await server.signUp(freshEmail(), undefined, 'Lia');
    expect((await server.api(dependent.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION })).status).toBe(200);
    await server.store.grant(lia, dependent.id, 'dependent');
    await phoneAt(page, at('09:30'));
    await openSignedIn(page, dependent);
    await enterTabs(page);
    await page.getByText('Bom dia, Lia', { exact: true }).waitFor();
    await button(page, 'Novo registro diário').waitFor();
    await button(page, 'Registrar administração: Ritalina 10 mg').waitFor();
    await expect(button(page, 'Registrar administração: Ritalina 10 mg').isDisabled()).resolves.toBe(false);
    for (const hidden of ['Novo documento', 'Gerar relatório de saúde', 'Rede de apoio', 'Saúde', 'Profissionais']) await expect(button(page, hidden).count()).resolves.toBe(0);
    await button(page, 'Novo compromisso').waitFor();
    await button(page, 'Dependentes').waitFor();
    await expect(page.getByTestId('home-sus-card').count()).resolves.toBe(0);
    await checkWidths(page, 'inicio-dependente');
  });
});
