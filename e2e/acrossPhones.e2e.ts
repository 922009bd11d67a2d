import type { Browser, Locator, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, backToForeground, button, enterTabs, openSignedIn, phoneAt, profileOf, pushRow, ZONE } from './fixtures';
import { png } from './images';
import { eventually, serverRows } from './serverData';

// One profile on several phones at once, each a browser context of its own on the one local
// server: the owner on phone A, an editor on phone B, and a third person on phone C.

/** Another phone on the same server, its uncaught errors collected as the journey's are. */
async function otherPhone(browser: Browser, server: TestServer, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

/**
 * Waits until the phone shows what another phone changed: each round brings the app back to the
 * foreground, which syncs, and waits on the screen, so a slow machine only takes more rounds.
 */
async function untilShown(page: Page, target: Locator, what: string, timeoutMs = 60000, state: 'visible' | 'hidden' = 'visible') {
  const end = Date.now() + timeoutMs;
  while ((await target.isVisible()) !== (state === 'visible')) {
    if (Date.now() > end) throw new Error(`o aparelho não mostrou ${what}`);
    await backToForeground(page);
    await target.waitFor({ state, timeout: 5000 }).catch(() => undefined);
  }
}

const push = (server: TestServer, user: TestUser, table: string, payload: Record<string, unknown>, at: Date) => pushRow(server, user, table, payload, { at });

const tray = (page: Page) => page.getByRole('region', { name: 'Notificações' });
const cell = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const dayCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, \\d\\d:\\d\\d, `) });

describe('across phones', () => {
  const journey = journeyPerTest();
  const otherErrors: string[] = [];
  afterEach(() => {
    const errors = otherErrors.splice(0);
    expect(errors).toEqual([]);
  });

  // Monday 10 March 2025 at 09:00, behind the server's own clock, so no fresh token looks expired.
  const MONDAY = new Date('2025-03-10T09:00:00-03:00');
  const therapy = { title: 'Terapia', time: '14:00', date: '2025-03-03', category: 'terapia', recurrence: 'weekly', weekDays: [1, 3], urgency: 'low' };

  async function openAgenda(page: Page, user: TestUser) {
    await phoneAt(page, MONDAY);
    await openSignedIn(page, user);
    await enterTabs(page);
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await page.waitForURL('**/agenda');
    await page.getByText('Março de 2025').waitFor();
  }

  it('a session moved by "Apenas este" on A shows on B on its new day only; a dependent\'s "Concluído" reaches A for that date alone', async () => {
    const { page: a, server, browser } = journey();
    const owner = await account(server);
    const editor = await account(server);
    const dependent = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    const seriesId = await push(server, owner, 'agendaEvents', { profileId, ...therapy }, new Date('2025-03-01T12:00:00Z'));
    server.store.grant(profileId, editor.id, 'editor');
    server.store.grant(profileId, dependent.id, 'dependent');
    const b = await otherPhone(browser, server, otherErrors);
    const c = await otherPhone(browser, server, otherErrors);
    await openAgenda(a, owner);
    await openAgenda(b, editor);
    await cell(b, 'Quarta-feira, 12 de março').click();
    await dayCard(b, 'Terapia').waitFor();
    await checkScreen(b, 'aparelhos-b-antes');

    // A: Wednesday's session moves to Thursday at 15:00, that one only.
    await cell(a, 'Quarta-feira, 12 de março').click();
    await dayCard(a, 'Terapia').click();
    await a.getByRole('button', { name: 'Editar' }).click();
    await a.getByRole('heading', { name: 'Editar compromisso' }).waitFor();
    await a.getByLabel('Data', { exact: true }).fill('13032025');
    await a.getByRole('textbox', { name: 'Horário' }).fill('1500');
    await a.getByRole('button', { name: 'Salvar alterações' }).click();
    await a.getByRole('button', { name: 'Apenas este' }).click();
    await a.getByText('Nenhum compromisso neste dia.').waitFor();
    await checkScreen(a, 'aparelhos-a-movido');
    await eventually(async () => (await serverRows(server, owner, 'agendaEvents')).some((row) => row.id !== seriesId && row.title === 'Terapia' && !row.deletedAt), 'a sessão movida no servidor');

    // B: the session is gone from Wednesday and stands on Thursday, as a one-off at 15:00.
    await untilShown(b, b.getByText('Nenhum compromisso neste dia.'), 'a quarta sem a sessão');
    await cell(b, 'Quinta-feira, 13 de março').click();
    await b.getByRole('button', { name: 'Terapia, 15:00, Terapia. Abrir detalhes' }).waitFor();
    await checkScreen(b, 'aparelhos-b-movido');
    await b.getByRole('button', { name: 'Próxima semana' }).click();
    await cell(b, 'Quarta-feira, 19 de março').click();
    await b.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();

    // C, the dependent: today's session is done.
    await openAgenda(c, dependent);
    await dayCard(c, 'Terapia').click();
    await c.getByRole('button', { name: 'Marcar como concluído' }).click();
    await c.getByRole('button', { name: 'Marcar como pendente' }).waitFor();
    await checkScreen(c, 'aparelhos-c-concluido');
    await c.getByRole('button', { name: 'Fechar detalhes' }).click();

    // A: that Monday is done, and the next one is not.
    await cell(a, 'Segunda-feira, 10 de março').click();
    await untilShown(a, a.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete, Concluído. Abrir detalhes' }), 'a sessão concluída');
    await checkScreen(a, 'aparelhos-a-concluido');
    await a.getByRole('button', { name: 'Próxima semana' }).click();
    await cell(a, 'Segunda-feira, 17 de março').click();
    await a.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();
  });

  it("the viewer's phone shows the records and no control that writes; a change it still made is refused and reaches no other phone", async () => {
    const { page: a, server, browser } = journey();
    const owner = await account(server);
    const third = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await push(server, owner, 'agendaEvents', { profileId, ...therapy }, new Date('2025-03-01T12:00:00Z'));
    await push(server, owner, 'agendaEvents', { profileId, title: 'Pediatra', time: '10:00', date: '2025-03-12', category: 'medico', recurrence: 'none', urgency: 'low' }, new Date('2025-03-01T12:00:00Z'));
    // Editor when its phone first pulls, then lowered to viewer while the phone is offline: the
    // phone still lets it write once, as a phone would that had not heard yet.
    server.store.grant(profileId, third.id, 'editor');
    const c = await otherPhone(browser, server, otherErrors);
    await openAgenda(a, owner);
    await openAgenda(c, third);
    await dayCard(c, 'Terapia').waitFor();
    await c.context().setOffline(true);
    server.store.grant(profileId, third.id, 'viewer');
    await dayCard(c, 'Terapia').click();
    await c.getByRole('button', { name: 'Marcar como concluído' }).click();
    await c.getByRole('button', { name: 'Marcar como pendente' }).waitFor();
    await c.getByRole('button', { name: 'Fechar detalhes' }).click();
    const pushed = c.waitForResponse((response) => response.url().includes('/api/v1/sync/push'));
    await c.context().setOffline(false);
    await backToForeground(c);
    const reply = (await (await pushed).json()) as { rejected?: unknown[] };
    expect(reply.rejected?.length).toBe(1);

    // The viewer's phone, once it knows: every record, and no control that writes.
    await untilShown(c, c.getByRole('button', { name: 'Novo compromisso' }), 'o papel de leitura', 60000, 'hidden');
    await cell(c, 'Quarta-feira, 12 de março').click();
    await c.getByRole('button', { name: /^Pediatra, 10:00, / }).waitFor();
    await dayCard(c, 'Terapia').click();
    await c.getByText('Você tem acesso somente para leitura neste perfil.').waitFor();
    for (const name of ['Editar', 'Excluir', 'Marcar como concluído', 'Marcar como pendente']) {
      await expect(c.getByRole('button', { name, exact: true }).count()).resolves.toBe(0);
    }
    await checkScreen(c, 'aparelhos-leitor');

    // The owner's phone syncs, and today's session stays as it was; the server holds no mark.
    const pulled = a.waitForResponse((response) => response.url().includes('/api/v1/sync/pull'));
    await backToForeground(a);
    await pulled;
    await a.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    const series = (await serverRows(server, owner, 'agendaEvents')).find((row) => row.title === 'Terapia');
    expect(String(series?.occurrenceStatus ?? '')).not.toContain('2025-03-10');
    await checkScreen(a, 'aparelhos-a-sem-marca');
  });

  it('a card\'s front photo removed on A is gone on B and on the server; a receipt of "1.250" added on B reads R$ 1.250,00 on A', async () => {
    const { page: a, server, browser } = journey();
    const owner = await account(server);
    const editor = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await push(server, owner, 'healthCards', { profileId, operatorName: 'Unimed', cardNumber: '1234567890123456', holderName: 'Lia Souza', validity: '2026-12-31' }, new Date('2025-03-01T12:00:00Z'));
    server.store.grant(profileId, editor.id, 'editor');
    const b = await otherPhone(browser, server, otherErrors);
    for (const [page, user] of [
      [a, owner],
      [b, editor],
    ] as const) {
      await phoneAt(page, MONDAY);
      await openSignedIn(page, user);
      await enterTabs(page);
      await page.goto('/carteirinha');
      await page.getByLabel('Carteirinha Unimed, titular Lia Souza', { exact: true }).waitFor();
    }

    const chooser = a.waitForEvent('filechooser');
    await button(a, 'Adicionar foto: Frente').click();
    await (await chooser).setFiles({ name: 'frente.png', mimeType: 'image/png', buffer: png(320, 200) });
    await button(a, 'Ver foto: Frente').waitFor();
    const [card] = await eventually(async () => {
      const rows = await serverRows(server, owner, 'healthCards');
      return rows.length === 1 && rows[0].frontImageKey ? rows : null;
    }, 'a foto da frente no servidor');
    await untilShown(b, button(b, 'Ver foto: Frente'), 'a foto da frente');
    await checkScreen(b, 'aparelhos-b-carteirinha-com-foto');

    await button(a, 'Remover foto').click();
    await a.getByRole('alertdialog').getByRole('button', { name: 'Remover', exact: true }).click();
    await button(a, 'Adicionar foto: Frente').waitFor();
    await eventually(async () => {
      const rows = await serverRows(server, owner, 'healthCards');
      return rows.length === 1 && !rows[0].frontImageKey;
    }, 'a foto removida do servidor');
    const image = await server.api(owner.token, 'GET', `/profiles/${card.profileId}/health-cards/${card.id}/image/front`);
    expect(image.status).toBe(404);
    await untilShown(b, button(b, 'Adicionar foto: Frente'), 'a carteirinha sem a foto');
    await expect(button(b, 'Ver foto: Frente').count()).resolves.toBe(0);
    await checkScreen(b, 'aparelhos-b-carteirinha-sem-foto');

    // B: a receipt typed as "1.250" is a thousand two hundred and fifty reais.
    await b.goto('/recibos');
    await b.getByRole('heading', { name: 'Recibos', exact: true }).waitFor();
    await button(b, 'Adicionar recibo').click();
    await b.getByRole('heading', { name: 'Novo recibo', exact: true }).waitFor();
    await b.getByLabel('Descrição', { exact: true }).fill('Consulta neuro');
    await b.getByLabel('Valor (R$)', { exact: true }).fill('1.250');
    await b.getByRole('checkbox', { name: 'Categoria: Consulta', exact: true }).click();
    await button(b, 'Salvar novo recibo').click();
    const receipt = `Recibo: Consulta neuro, R$\u00a01.250,00, 10/03/2025, Consulta`;
    await button(b, receipt).waitFor();
    const stored = await eventually(async () => (await serverRows(server, owner, 'receipts')).find((row) => row.description === 'Consulta neuro'), 'o recibo no servidor');
    // Money travels as whole centavos.
    expect(stored.amount).toBe(125000);

    await a.goto('/recibos');
    await a.getByRole('heading', { name: 'Recibos', exact: true }).waitFor();
    await untilShown(a, button(a, receipt), 'o recibo de B');
    await a.getByText('R$\u00a01.250,00', { exact: true }).first().waitFor();
    await checkScreen(a, 'aparelhos-a-recibo');
  });

  it('a document with its date, notes and expiry added on A is listed on B, whose tray warns at 09:00 thirty days before; deleted on A, it leaves B', async () => {
    const { page: a, server, browser } = journey();
    const owner = await account(server);
    const editor = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    server.store.grant(profileId, editor.id, 'editor');
    // Two days back, so the page's clock stays behind the server's.
    const dayKey = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
    const day = dayKey(Date.now() - 2 * 86400000);
    const typed = (key: string) => key.split('-').reverse().join('');
    const expiry = dayKey(new Date(`${day}T12:00:00-03:00`).getTime() + 30 * 86400000);
    const b = await otherPhone(browser, server, otherErrors);
    const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}(, .*)?\\. Abrir detalhes$`) });
    for (const [page, user] of [
      [a, owner],
      [b, editor],
    ] as const) {
      await phoneAt(page, new Date(`${day}T08:45:00-03:00`));
      await openSignedIn(page, user);
      await enterTabs(page);
      await page.getByRole('tab', { name: 'Documentos', exact: true }).click();
      await page.getByRole('heading', { name: 'Documentos', exact: true }).waitFor();
    }

    await a.getByTestId('docs-insert').click();
    await a.getByRole('heading', { name: 'Inserir documento', exact: true }).waitFor();
    await a.getByRole('radio', { name: 'Laudo', exact: true }).click();
    await a.getByRole('button', { name: 'Continuar' }).click();
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Escolher arquivo' }).click();
    await (await chooser).setFiles([{ name: 'laudo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n') }]);
    await a.getByRole('button', { name: 'Remover laudo.pdf' }).waitFor();
    await a.getByLabel('Data do documento').fill(typed(day));
    await a.getByLabel('Observações (opcional)').fill('Entregar na escola');
    await a.getByRole('button', { name: 'Guardar documento' }).click();
    await a.getByRole('heading', { name: 'Inserir documento', exact: true }).waitFor({ state: 'detached' });
    await row(a, 'Laudo').click();
    await a.getByRole('button', { name: 'Editar' }).click();
    await a.getByRole('heading', { name: 'Editar documento', exact: true }).waitFor();
    await a.getByLabel('Validade (opcional)').fill(typed(expiry));
    await a.getByRole('button', { name: 'Salvar alterações' }).click();
    await a.getByRole('heading', { name: 'Editar documento', exact: true }).waitFor({ state: 'detached' });
    await eventually(
      async () => (await serverRows(server, owner, 'documents')).some((doc) => doc.notes === 'Entregar na escola' && String(doc.expiresAt ?? '').startsWith(expiry)),
      'o documento com a validade no servidor',
    );

    // B lists it, and at 09:00 its tray warns, thirty days before the expiry.
    await untilShown(b, row(b, 'Laudo'), 'o documento de A');
    await row(b, 'Laudo').click();
    await b.getByRole('button', { name: 'Fechar detalhes' }).waitFor();
    await checkScreen(b, 'aparelhos-b-documento');
    await b.getByRole('button', { name: 'Fechar detalhes' }).click();
    expect(await tray(b).getByText('Documento vencendo').count()).toBe(0);
    await b.clock.runFor(16 * 60000);
    await tray(b).getByText('Documento vencendo').waitFor();
    await tray(b).getByText(/vence em 30 dias\.$/).waitFor();
    await checkScreen(b, 'aparelhos-b-documento-vencendo');

    // A deletes it: B's list loses it.
    await row(a, 'Laudo').click();
    await a.getByRole('button', { name: 'Excluir' }).click();
    await a.getByRole('alertdialog').getByRole('button', { name: 'Remover' }).click();
    await row(a, 'Laudo').waitFor({ state: 'detached' });
    await untilShown(b, row(b, 'Laudo'), 'a lista sem o documento', 60000, 'hidden');
    await checkScreen(b, 'aparelhos-b-documento-removido');
  });

  it('notification settings stay on their phone: B switches the medications off, and A still rings at 08:00', async () => {
    const { page: a, server, browser } = journey();
    const owner = await account(server);
    const editor = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    server.store.grant(profileId, editor.id, 'editor');
    // Two days back, so the page's clock stays behind the server's.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
    const at = (hhmm: string) => new Date(`${day}T${hhmm}:00-03:00`);
    await push(
      server,
      owner,
      'medications',
      { profileId, name: 'Ritalina', dosage: '10 mg', times: ['08:00'], icon: 0, form: 'capsule', color: '#3f7551', priority: 'low', frequency: 0, frequencyMode: 'continuous', intervalHours: 0 },
      at('06:00'),
    );
    const b = await otherPhone(browser, server, otherErrors);
    for (const [page, user] of [
      [a, owner],
      [b, editor],
    ] as const) {
      await phoneAt(page, at('07:56'));
      await openSignedIn(page, user);
      await enterTabs(page);
      await openApp(page, '/notificacoes');
      await page.getByText('Aplicar a').waitFor();
    }

    await b.getByRole('switch', { name: 'Avisos de Medicamentos' }).click();
    await b.getByRole('switch', { name: 'Avisos de Medicamentos', checked: false }).waitFor();
    await checkScreen(b, 'aparelhos-b-medicamentos-desligados');
    // A syncs after B's change; its own switch is still on.
    await backToForeground(a);
    await backToForeground(b);
    await a.getByRole('switch', { name: 'Avisos de Medicamentos', checked: true }).waitFor();

    await Promise.all([a.clock.runFor(5 * 60000), b.clock.runFor(5 * 60000)]);
    await tray(a).getByText('Hora do remédio: Ritalina').waitFor();
    await checkScreen(a, 'aparelhos-a-lembrete');
    expect(await tray(b).getByText('Hora do remédio: Ritalina').count()).toBe(0);
  });
});
