import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { simpleParser } from 'mailparser';
import type { Download, Page } from 'playwright-core';

import { buildReportCsv, reportTitle } from '@/features/reports/formats';
import { reportClock } from '@/features/reports/statistics';
import { buildServerReport } from '../server/reportRows';
import { CSV_FILE_MARK } from '@/core/shared/csv';
import { addDaysKey, weekdayOfKey } from '@/core/shared/dates';
import { openAsSpreadsheet, readCsvFile } from '@/core/shared/testing/csvFiles';
import { checkScreen, openApp, OUTPUT_DIR } from './browser';
import { addToNetwork, button, dialogWith, enterTabs, fadesDone, heading, introSeen, mailedSignInCode, medicationsTab, serverToken, ZONE } from './fixtures';
import { confirmDependent, familyPhones, inviteDependent, member, registerProfile, removeMember, type Member, type Person } from './familyPhones';
import { png } from './images';
import { eventually, serverRow, serverRows } from './serverData';

// A month of one family on one server, each person on a phone of their own (a browser context) in
// São Paulo. The mother sets her son up on a Monday, the reminders come as the page clock runs, the
// father and the grandmother join from the mailed invitations, the son signs in as a dependent, and
// at the month's end the report, its files and mail and the personal exports are read by the tools
// people open them with. Every screen is reached by taps from the tabs; only the mailed links and
// the routes the app opens by itself are addresses.

jest.setTimeout(900000);

const DAY_MS = 86400000;
const dayKey = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
// The month ends two days back, behind the server's own clock, so that the phones never take their
// fresh tokens for expired ones and the server mails a period that has ended.
const END = dayKey(Date.now() - 2 * DAY_MS);
// The first Monday of the 30 days that end on END.
const START = (() => {
  let key = addDaysKey(END, -29);
  while (weekdayOfKey(key) !== 1) key = addDaysKey(key, 1);
  return key;
})();
const day = (n: number) => addDaysKey(START, n);
const at = (key: string, hhmm: string) => new Date(`${key}T${hhmm}:00-03:00`);
const typed = (key: string) => key.split('-').reverse().join('');
const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];
const cellName = (key: string) => `${WEEKDAYS[weekdayOfKey(key)]}, ${Number(key.slice(8))} de ${MONTHS[Number(key.slice(5, 7)) - 1]}`;

const SON = 'Davi Quintela';
const DAILY = { name: 'Risperidona', dosage: '1 mg' };
const AS_NEEDED = { name: 'Dipirona', dosage: '10 gotas' };
const PROFESSIONAL = 'Dra. Marta Ibiapina';
const CARD_OPERATOR = 'Unimed Quintela';
const RECEIPT = 'Sessões de fonoaudiologia';
// Mondays and Wednesdays of the period, from the first Monday.
const SESSIONS = Array.from({ length: 30 }, (_, n) => day(n)).filter((key) => key <= END && [1, 3].includes(weekdayOfKey(key)));

const mother = member('Bruna Quintela');
const father = member('Carlos Quintela');
const grandmother = member('Helena Quintela');
const son = member(SON);

const family = familyPhones();
const { phone, onServer, confirmMailedEmail, inviteToApp, acceptInvitation } = family;
let profileId = '';
let dailyId = '';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const tray = (page: Page) => page.getByRole('region', { name: 'Notificações' });
const alarm = (page: Page) => page.getByTestId('alarm-screen');
const doseButton = (page: Page, action: 'Registrar' | 'Desfazer', time: string) =>
  page.getByRole('button', { name: `${action} administração: ${DAILY.name} ${DAILY.dosage} às ${time}`, exact: true });
const dayCell = (page: Page, key: string) => page.getByRole('button', { name: new RegExp(`^${cellName(key)}(,|$)`) });
const therapyCard = (page: Page) => page.getByRole('button', { name: /^Terapia, \d\d:\d\d, / });

/** Runs the page's clock to `time`, firing each timer that falls due on the way once, as a phone that sleeps does. */
async function runClockTo(page: Page, time: Date) {
  const now = await page.evaluate(() => Date.now());
  if (time.getTime() > now) await page.clock.fastForward(time.getTime() - now);
}

/** Stops the alarms that rang while the phone was put away, until none shows. */
async function stopAlarms(page: Page) {
  for (;;) {
    const rang = await alarm(page)
      .waitFor({ timeout: 4000 })
      .then(() => true)
      .catch(() => false);
    if (!rang) return;
    await button(page, 'Parar alarme').click();
    await alarm(page).waitFor({ state: 'detached' });
  }
}

/** Presses Escape until the sheet is gone: one pressed while it was still opening goes unheard. */
async function closeSheet(page: Page, title: string) {
  for (let tries = 0; ; tries++) {
    await page.keyboard.press('Escape');
    const gone = await heading(page, title)
      .waitFor({ state: 'hidden', timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (gone) return;
    if (tries > 10) throw new Error(`a folha "${title}" não fecha`);
  }
}

/** Dismisses whatever the tray holds, one notification after the other. */
async function clearTray(page: Page) {
  const close = tray(page).getByRole('button', { name: 'Fechar notificação' });
  for (let open = await close.count(); open > 0; open = await close.count()) {
    await close.first().click();
    await page.waitForFunction((before) => document.querySelectorAll('[aria-label="Fechar notificação"]').length < before, open);
  }
}

async function accountTab(page: Page) {
  await tab(page, 'Perfil').click();
  await button(page, 'Editar conta. Nome e foto').waitFor({ timeout: 30000 });
}

async function homeTab(page: Page) {
  await tab(page, 'Início').click();
  await heading(page, 'Início').waitFor();
}

async function networkFromAccount(page: Page) {
  await accountTab(page);
  await button(page, 'Rede de apoio. Família, cuidadores e escola').click();
  await heading(page, 'Rede de apoio').waitFor();
}

async function leaveNetwork(page: Page) {
  await button(page, 'Voltar ao perfil').first().click();
  await button(page, 'Editar conta. Nome e foto').waitFor();
}

async function agendaTab(page: Page) {
  await tab(page, 'Agenda').click();
  await page.waitForURL('**/agenda');
  await button(page, 'Novo compromisso').or(page.getByText(/ de \d{4}$/).first()).first().waitFor();
  // The tab left behind is hidden once its transition has ended.
  await fadesDone(page);
}

const mondayOf = (key: string) => addDaysKey(key, -((weekdayOfKey(key) + 6) % 7));

/** Opens the agenda's day: back to the phone's today, then week by week to the day's own. */
async function agendaDay(page: Page, key: string, today: string) {
  const toToday = button(page, 'Ir para hoje');
  if ((await toToday.getAttribute('aria-disabled')) !== 'true') await toToday.click();
  await dayCell(page, today).waitFor();
  for (let monday = mondayOf(today); monday > mondayOf(key); ) {
    await button(page, 'Semana anterior').click();
    monday = addDaysKey(monday, -7);
    await dayCell(page, monday).waitFor();
  }
  await dayCell(page, key).click();
  await page.getByText(cellName(key), { exact: true }).waitFor();
}

/** Opens the invitation mailed to the father or the grandmother and accepts it, with a new account. */
const acceptMailedInvitation = (person: Member, role: string, shot: string) =>
  acceptInvitation(
    person,
    { from: mother.name, profile: SON, role },
    { invitation: `mes-convite-${shot}`, confirmEmail: `mes-confirme-email-${shot}`, accepted: `mes-convite-aceito-${shot}` },
  );

async function download(page: Page, start: () => Promise<void>, name: string): Promise<{ file: string; suggested: string }> {
  const [item] = await Promise.all([page.waitForEvent('download', { timeout: 90000 }) as Promise<Download>, start()]);
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, name);
  await item.saveAs(file);
  return { file, suggested: item.suggestedFilename() };
}

/** Chooses in the report's export menu, dialog after dialog. */
async function reportMenu(page: Page, ...choices: string[]) {
  await button(page, 'Exportar relatório').and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 60000 });
  await button(page, 'Exportar relatório').click();
  for (const choice of choices) await page.getByRole('alertdialog').getByRole('button', { name: choice, exact: true }).click();
}

/**
 * Every table of a CSV read strictly (a header row, equal column counts, quotes as written), and
 * the whole file as a spreadsheet opens it: no cell may reach a spreadsheet as a formula.
 */
function readCsv(file: string): Record<string, string>[][] {
  const bytes = Buffer.from(file, 'utf8');
  const form = { mark: file.startsWith(CSV_FILE_MARK) };
  expect(openAsSpreadsheet(bytes, form).formulas).toEqual([]);
  const parsed = readCsvFile(bytes, form).map((table) => table.rows);
  for (const block of parsed) for (const row of block) for (const value of Object.values(row)) expect([value, /^[=+\-@\t\r]/.test(value) && !/^-?\d/.test(value)]).toEqual([value, false]);
  return parsed;
}

/** Every text cell of every table of the server's SQLite files that holds one of the strings. */
function serverCellsWith(strings: readonly string[]): string[] {
  const found: string[] = [];
  const files = fs.readdirSync(family.server.dataDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  for (const entry of files) {
    const file = path.join(entry.parentPath, entry.name);
    const head = Buffer.alloc(16);
    const fd = fs.openSync(file, 'r');
    fs.readSync(fd, head, 0, 16, 0);
    fs.closeSync(fd);
    if (head.toString('latin1') !== 'SQLite format 3\u0000') continue;
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      for (const { name } of tables) {
        for (const row of db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all() as Record<string, unknown>[]) {
          const text = JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('utf8') : value));
          for (const wanted of strings) if (text.toLowerCase().includes(wanted.toLowerCase())) found.push(`${path.basename(file)}.${name}: ${wanted}`);
        }
      }
    } finally {
      db.close();
    }
  }
  return found;
}

// Run in the page as written: the test's own transform would turn its async code into helpers the page lacks.
const READ_STORAGE = `(async () => {
  const parts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    parts.push(['localStorage/' + key, localStorage.getItem(key)]);
  }
  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const keys = await request(db.transaction(store).objectStore(store).getAllKeys());
      const values = await request(db.transaction(store).objectStore(store).getAll());
      for (let i = 0; i < keys.length; i++) {
        const value = values[i];
        parts.push([info.name + '/' + store + '/' + String(keys[i]), value instanceof Blob ? await value.text() : JSON.stringify(value)]);
      }
    }
    db.close();
  }
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
      else {
        const file = await handle.getFile().catch(() => null);
        parts.push(['opfs/' + prefix + name, file ? new TextDecoder().decode(await file.arrayBuffer()) : '(bloqueado)']);
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return parts;
})()`;

/** Where in the stored parts each trace is found, as "where: trace". */
const tracesIn = (parts: readonly [string, string][], traces: readonly string[]) =>
  parts.flatMap(([where, text]) => traces.filter((trace) => text.includes(trace)).map((trace) => `${where}: ${trace}`));

/** The browser's own storage of the phone, read as text: local storage, IndexedDB and the private file system. */
async function browserStorageText(person: Person): Promise<[where: string, text: string][]> {
  // The app's page is closed first, as the phone closes the app: its database worker lets go of its files.
  await person.page.close();
  const page = await person.context.newPage();
  try {
    // A page of the app's origin that runs none of the app.
    await page.route('**/stored-data-probe', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
    await page.goto('/stored-data-probe');
    return (await page.evaluate(READ_STORAGE)) as [string, string][];
  } finally {
    await page.close();
  }
}

// Each step lives on from the one before: once one fails, the rest say so at once.
let broken = '';
function step(name: string, run: () => Promise<void>) {
  it(name, async () => {
    if (broken) throw new Error(`não começa: "${broken}" falhou`);
    try {
      await run();
    } catch (error) {
      broken = name;
      throw error;
    }
  });
}

describe("a family's month", () => {
  step('on a Monday the mother signs up and sets her son up: photo, health card, two medications, a weekly therapy with its professional, a document and a receipt', async () => {
    mother.phone = await phone(at(START, '06:30'));
    const { page } = mother.phone;
    await introSeen(page);
    await openApp(page, '/');
    await heading(page, 'Que bom te ver de novo').waitFor({ timeout: 30000 });
    await checkScreen(page, 'mes-entrar');
    await page.getByRole('link', { name: 'Criar conta', exact: true }).click();
    await heading(page, 'Vamos criar a sua conta').waitFor();
    await page.getByLabel('Seu nome', { exact: true }).fill(mother.name);
    // The sign-in screen stays under the sign-up, with a field of the same name.
    await page.getByTestId('register-email').fill(mother.email);
    await page.getByRole('radio', { name: 'Mãe', exact: true }).click();
    await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill(mother.password);
    await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
    await checkScreen(page, 'mes-cadastro');
    await button(page, 'Criar conta').click();
    await page.waitForURL('**/verificar-email');
    await checkScreen(page, 'mes-confirme-email');
    await confirmMailedEmail(page, mother.email);

    await registerProfile(page, SON, '12062018', 'mes-cadastro-filho');
    await enterTabs(page);
    await checkScreen(page, 'mes-inicio');
    await onServer(mother);
    profileId = String((await serverRow(family.server, mother.user!, 'profiles', (row) => row.name === SON && Boolean(row.avatar), 'o perfil com foto')).id);

    // The health card, with its front photo, from the account tab.
    await accountTab(page);
    await button(page, 'Carteirinha. Plano de saúde, número e validade').click();
    await heading(page, 'Carteirinha').waitFor();
    await button(page, 'Cadastrar a primeira carteirinha').click();
    await heading(page, 'Nova carteirinha').waitFor();
    await fadesDone(page);
    await page.getByLabel('Operadora', { exact: true }).fill(CARD_OPERATOR);
    await page.getByLabel('Número / matrícula', { exact: true }).fill('1234567890123456');
    await page.getByLabel('Titular', { exact: true }).fill(SON);
    await checkScreen(page, 'mes-carteirinha-formulario');
    await button(page, 'Adicionar Carteirinha').click();
    await heading(page, 'Nova carteirinha').waitFor({ state: 'hidden' });
    const cardPhoto = page.waitForEvent('filechooser');
    await button(page, 'Adicionar foto: Frente').click();
    await (await cardPhoto).setFiles({ name: 'frente.png', mimeType: 'image/png', buffer: png(320, 200) });
    await button(page, 'Ver foto: Frente').waitFor();
    await checkScreen(page, 'mes-carteirinha');
    await serverRow(family.server, mother.user!, 'healthCards', (row) => row.operatorName === CARD_OPERATOR && Boolean(row.frontImageKey), 'a carteirinha com foto');
    await button(page, 'Voltar').first().click();
    await button(page, 'Editar conta. Nome e foto').waitFor();

    // The receipt of "1.250", also from the account tab.
    await button(page, 'Recibos. Gastos por período, com foto e compartilhamento').click();
    await heading(page, 'Recibos').waitFor();
    await button(page, 'Adicionar recibo').click();
    await page.getByLabel('Descrição', { exact: true }).fill(RECEIPT);
    await page.getByLabel('Valor (R$)', { exact: true }).fill('1.250');
    await page.getByRole('checkbox', { name: 'Categoria: Consulta', exact: true }).click();
    await checkScreen(page, 'mes-recibo-formulario');
    await button(page, 'Salvar novo recibo').click();
    await page.getByText('R$\u00a01.250,00', { exact: true }).first().waitFor();
    await checkScreen(page, 'mes-recibos');
    const receipt = await serverRow(family.server, mother.user!, 'receipts', (row) => row.description === RECEIPT, 'o recibo');
    expect(receipt.amount).toBe(125000);
    await button(page, 'Voltar').first().click();
    await button(page, 'Editar conta. Nome e foto').waitFor();

    // The two medications.
    await medicationsTab(page);
    await button(page, 'Novo medicamento').click();
    await heading(page, 'Novo medicamento').waitFor();
    await page.getByLabel('Nome do medicamento').fill(DAILY.name);
    await page.getByLabel('Dose', { exact: true }).fill(DAILY.dosage);
    await page.getByLabel('Horário 1', { exact: true }).fill('0800');
    await button(page, 'Adicionar horário').click();
    await page.getByLabel('Horário 2', { exact: true }).fill('2000');
    await page.getByRole('radio', { name: 'Nível Alarme: toca até alguém parar' }).click();
    await checkScreen(page, 'mes-medicamento-diario');
    await button(page, 'Salvar medicamento').click();
    await heading(page, 'Novo medicamento').waitFor({ state: 'detached' });
    await button(page, 'Novo medicamento').click();
    await heading(page, 'Novo medicamento').waitFor();
    await page.getByLabel('Nome do medicamento').fill(AS_NEEDED.name);
    await page.getByLabel('Dose', { exact: true }).fill(AS_NEEDED.dosage);
    await page.getByRole('radio', { name: 'Frequência: Em caso de dor' }).click();
    await checkScreen(page, 'mes-medicamento-se-precisar');
    await button(page, 'Salvar medicamento').click();
    await heading(page, 'Novo medicamento').waitFor({ state: 'detached' });
    await checkScreen(page, 'mes-medicamentos');
    const medications = await eventually(async () => {
      const rows = await serverRows(family.server, mother.user!, 'medications');
      return rows.length === 2 ? rows : undefined;
    }, 'os dois medicamentos');
    const daily = medications.find((row) => row.name === DAILY.name)!;
    expect(daily).toMatchObject({ times: ['08:00', '20:00'], notifLevel: 'alarme' });
    expect(medications.find((row) => row.name === AS_NEEDED.name)).toMatchObject({ frequency: 'asNeeded' });
    dailyId = String(daily.id);

    // The weekly therapy on Mondays and Wednesdays at 14:00, with a new professional.
    await agendaTab(page);
    await button(page, 'Novo compromisso').click();
    await page.getByLabel('Nome do compromisso').fill('Terapia');
    await page.getByRole('radiogroup', { name: 'Tipo', exact: true }).getByRole('radio', { name: 'Terapia' }).click();
    await page.getByRole('switch', { name: 'Compromisso recorrente' }).click();
    await page.getByRole('checkbox', { name: 'Segunda' }).click();
    await page.getByRole('checkbox', { name: 'Quarta' }).click();
    await page.getByLabel('Data', { exact: true }).fill(typed(START));
    await page.getByRole('textbox', { name: 'Horário' }).fill('1400');
    await button(page, 'Mais opções: urgência, profissional, aviso e o que levar').click();
    await page.getByRole('radio', { name: 'Fonoaudiologia' }).click();
    await button(page, 'Cadastrar novo profissional').click();
    await page.getByLabel('Nome do profissional').fill(PROFESSIONAL);
    await checkScreen(page, 'mes-profissional');
    await button(page, 'Cadastrar profissional').click();
    await button(page, 'Remover profissional vinculado').waitFor();
    await checkScreen(page, 'mes-terapia-formulario');
    await button(page, 'Salvar compromisso').click();
    await therapyCard(page).waitFor();
    await checkScreen(page, 'mes-agenda');
    const [therapy] = await eventually(async () => {
      const rows = (await serverRows(family.server, mother.user!, 'agendaEvents')).filter((row) => row.title === 'Terapia');
      return rows.length === 1 ? rows : undefined;
    }, 'a terapia');
    expect(therapy).toMatchObject({ recurrence: 'weekly', weekDays: [1, 3], time: '14:00' });
    expect((await serverRows(family.server, mother.user!, 'teamMembers')).map((row) => row.name)).toEqual([PROFESSIONAL]);

    // A document that expires 20 days ahead.
    await tab(page, 'Documentos').click();
    await heading(page, 'Documentos').waitFor();
    await page.getByTestId('docs-insert').click();
    await heading(page, 'Inserir documento').waitFor();
    await page.getByRole('radio', { name: 'Receita', exact: true }).click();
    await button(page, 'Continuar').click();
    const documentFile = page.waitForEvent('filechooser');
    await button(page, 'Escolher arquivo').click();
    await (await documentFile).setFiles({ name: 'receita.png', mimeType: 'image/png', buffer: png(60, 80) });
    await button(page, 'Remover receita.png').waitFor();
    await checkScreen(page, 'mes-documento-inserir');
    await button(page, 'Guardar documento').click();
    await heading(page, 'Inserir documento').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Receita(, .*)?\. Abrir detalhes$/ }).click();
    await button(page, 'Fechar detalhes').waitFor();
    await button(page, 'Editar').click();
    await heading(page, 'Editar documento').waitFor();
    await page.getByLabel('Nome do documento (opcional)').fill('Receita da risperidona');
    await page.getByLabel('Validade (opcional)').fill(typed(day(20)));
    await checkScreen(page, 'mes-documento-validade');
    await button(page, 'Salvar alterações').click();
    await heading(page, 'Editar documento').waitFor({ state: 'detached' });
    await serverRow(family.server, mother.user!, 'documents', (row) => row.name === 'Receita da risperidona' && String(row.expiresAt ?? '').startsWith(day(20)), 'o documento com validade');
    await checkScreen(page, 'mes-documentos');
  });

  step('the reminders come: the 08:00 alarm over the home tab, the therapy at 13:30 in the tray, and five days later the document at 09:00', async () => {
    const { page } = mother.phone!;
    await homeTab(page);
    await runClockTo(page, at(START, '07:59'));
    await page.clock.runFor(61000);
    await alarm(page).getByText(`Hora do remédio: ${DAILY.name}`).waitFor();
    await heading(page, 'Início').waitFor({ state: 'attached' });
    await checkScreen(page, 'mes-alarme');
    await button(page, 'Registrar que a dose foi tomada e parar o alarme').click();
    await alarm(page).waitFor({ state: 'detached' });
    await serverRow(family.server, mother.user!, 'medicationLogs', (row) => row.id === `${dailyId}_${START}_08:00` && row.status === 'taken', 'a dose das 08:00');
    await checkScreen(page, 'mes-alarme-tomado');

    await runClockTo(page, at(START, '13:29'));
    await page.clock.runFor(61000);
    await tray(page).getByText('Lembrete às 14:00').waitFor();
    await tray(page).getByText('Terapia', { exact: true }).waitFor();
    await checkScreen(page, 'mes-lembrete-terapia');
    await tray(page).getByRole('button', { name: 'Fechar notificação' }).first().click();
    await tray(page).getByText('Lembrete às 14:00').waitFor({ state: 'hidden' });

    await runClockTo(page, at(day(5), '08:58'));
    await stopAlarms(page);
    await page.clock.runFor(121000);
    await stopAlarms(page);
    await tray(page).getByText('Receita da risperidona vence em 15 dias.').waitFor();
    await checkScreen(page, 'mes-lembrete-documento');
    await clearTray(page);
  });

  step("she invites the father and the grandmother from the account tab; the father's changes reach her open screens; the grandmother sees all and changes none", async () => {
    const { page } = mother.phone!;
    await networkFromAccount(page);
    await addToNetwork(page, father, 'Pai');
    await addToNetwork(page, grandmother, 'Avó');
    await inviteToApp(page, mother, [
      [father, 'Editor (pode editar)', 'Editor'],
      [grandmother, 'Somente leitura', 'Somente leitura'],
    ]);
    await checkScreen(page, 'mes-convites-enviados');
    await leaveNetwork(page);

    father.phone = await phone(at(day(5), '20:05'));
    await acceptMailedInvitation(father, 'Editor', 'pai');
    grandmother.phone = await phone(at(day(5), '21:00'));
    await acceptMailedInvitation(grandmother, 'Somente leitura', 'avo');

    // The mother keeps the agenda open on the Tuesday of the first week.
    await agendaTab(page);
    await agendaDay(page, day(1), day(5));
    await page.getByText('Nenhum compromisso neste dia.').waitFor();

    // The father: Monday's session happened on Tuesday at 15:00, Wednesday's was done, and the evening dose.
    const dad = father.phone!.page;
    await agendaTab(dad);
    await agendaDay(dad, START, day(5));
    await therapyCard(dad).click();
    await button(dad, 'Editar').click();
    await heading(dad, 'Editar compromisso').waitFor();
    await dad.getByLabel('Data', { exact: true }).fill(typed(day(1)));
    await dad.getByRole('textbox', { name: 'Horário' }).fill('1500');
    await button(dad, 'Salvar alterações').click();
    await dad.getByText('Este compromisso se repete. Deseja alterar apenas este dia ou todos os que virão?').waitFor();
    await checkScreen(dad, 'mes-pai-apenas-este');
    await button(dad, 'Apenas este').click();
    await dad.getByText('Nenhum compromisso neste dia.').waitFor();
    const moved = page.getByRole('button', { name: /^Terapia, 15:00, / });
    await moved.waitFor({ timeout: 30000 });
    await checkScreen(page, 'mes-mae-ve-sessao-movida');

    await agendaDay(dad, day(2), day(5));
    await therapyCard(dad).click();
    await button(dad, 'Marcar como concluído').click();
    await button(dad, 'Marcar como pendente').waitFor();
    await checkScreen(dad, 'mes-pai-concluido');
    await button(dad, 'Fechar detalhes').click();
    await agendaDay(page, day(2), day(5));
    await page.getByRole('button', { name: /^Terapia, 14:00, .*Concluído\. Abrir detalhes$/ }).waitFor({ timeout: 30000 });
    await checkScreen(page, 'mes-mae-ve-concluido');

    await medicationsTab(page);
    await medicationsTab(dad);
    await doseButton(dad, 'Registrar', '20:00').click();
    await button(dad, 'Confirmar que foi dado').click();
    await heading(dad, 'Confirmar administração?').waitFor({ state: 'detached' });
    await doseButton(dad, 'Desfazer', '20:00').waitFor();
    await checkScreen(dad, 'mes-pai-dose-da-noite');
    await doseButton(page, 'Desfazer', '20:00').waitFor({ timeout: 30000 });
    await checkScreen(page, 'mes-mae-ve-dose');
    await serverRow(family.server, mother.user!, 'medicationLogs', (row) => row.id === `${dailyId}_${day(5)}_20:00` && row.status === 'taken', 'a dose das 20:00');

    // The grandmother reads everything and can change none of it.
    const grandma = grandmother.phone!.page;
    await medicationsTab(grandma);
    await doseButton(grandma, 'Desfazer', '20:00').waitFor({ timeout: 30000 });
    await expect(doseButton(grandma, 'Desfazer', '20:00').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(doseButton(grandma, 'Registrar', '08:00').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(button(grandma, 'Novo medicamento').count()).resolves.toBe(0);
    await checkScreen(grandma, 'mes-avo-medicamentos');
    await agendaTab(grandma);
    await agendaDay(grandma, day(1), day(5));
    await grandma.getByRole('button', { name: /^Terapia, 15:00, / }).waitFor();
    await agendaDay(grandma, day(2), day(5));
    await grandma.getByRole('button', { name: /^Terapia, 14:00, .*Concluído\. Abrir detalhes$/ }).click();
    await expect(button(grandma, 'Editar').count()).resolves.toBe(0);
    await expect(button(grandma, 'Marcar como pendente').count()).resolves.toBe(0);
    await checkScreen(grandma, 'mes-avo-agenda');
    await button(grandma, 'Fechar detalhes').click();
    await expect(button(grandma, 'Novo compromisso').count()).resolves.toBe(0);
    await tab(grandma, 'Documentos').click();
    await grandma.getByRole('button', { name: /^Receita da risperidona(, .*)?\. Abrir detalhes$/ }).waitFor();
    await expect(grandma.getByTestId('docs-insert').count()).resolves.toBe(0);
    await checkScreen(grandma, 'mes-avo-documentos');
  });

  step('the son signs in as a dependent and records his mood; the mother confirms him from the account tab', async () => {
    const { page } = mother.phone!;
    await networkFromAccount(page);
    await inviteDependent(page, son.email);
    await checkScreen(page, 'mes-dependente-convidado');
    await leaveNetwork(page);

    son.phone = await phone(at(day(5), '21:10'));
    const kid = son.phone.page;
    await introSeen(kid);
    await openApp(kid, '/');
    await heading(kid, 'Que bom te ver de novo').waitFor({ timeout: 30000 });
    await kid.getByRole('link', { name: 'Recebi um convite como dependente: entrar com código', exact: true }).click();
    await kid.getByLabel('E-mail que recebeu o convite').fill(son.email);
    await button(kid, 'Enviar código').click();
    await kid.getByLabel('Código de 6 números').waitFor();
    await checkScreen(kid, 'mes-filho-codigo');
    await kid.getByLabel('Código de 6 números').fill(mailedSignInCode(family.server, son.email));
    await button(kid, 'Entrar').click();
    await heading(kid, 'Quase lá').waitFor({ timeout: 30000 });
    await checkScreen(kid, 'mes-filho-aguarda');

    await networkFromAccount(page);
    await confirmDependent(page, son.email, 'mes-confirmar-dependente');
    await leaveNetwork(page);

    // His waiting screen opens the tabs by itself once the confirmation reaches his phone.
    await enterTabs(kid, kid.getByRole('tab', { name: 'Início' }), 60000);
    await checkScreen(kid, 'mes-filho-inicio');
    await homeTab(kid);
    await button(kid, 'Novo registro diário').click();
    await heading(kid, 'Diário de rotina').waitFor();
    await kid.getByRole('radio', { name: 'Muito bem', exact: true }).click();
    await expect(kid.getByRole('radio', { name: 'Muito bem', exact: true }).getAttribute('aria-checked')).resolves.toBe('true');
    await checkScreen(kid, 'mes-filho-humor');
    await serverRow(family.server, mother.user!, 'moodEntries', (row) => row.profileId === profileId && row.value === 5, 'o humor do filho');

    await homeTab(page);
    await button(page, 'Novo registro diário').click();
    await heading(page, 'Diário de rotina').waitFor();
    await page.getByRole('radio', { name: 'Muito bem', exact: true, checked: true }).waitFor({ timeout: 30000 });
    await checkScreen(page, 'mes-mae-ve-humor');
    await button(page, 'Voltar').first().click();
    await heading(page, 'Início').waitFor();
  });

  step("at the month's end the report of 30 days holds what was recorded; its PDF, CSV and mail, and her data as JSON and CSV, read right outside", async () => {
    const { page } = mother.phone!;
    await runClockTo(page, at(END, '09:30'));
    await stopAlarms(page);
    await enterTabs(page);
    await clearTray(page);

    // The Monday after the first week's was missed.
    await agendaTab(page);
    await agendaDay(page, day(7), END);
    await therapyCard(page).click();
    await button(page, 'Marcar como não cumprido').click();
    await page.getByText('Marcado como não cumprido.').waitFor();
    await checkScreen(page, 'mes-nao-cumprido');
    await button(page, 'Fechar detalhes').click();

    await homeTab(page);
    await button(page, 'Gerar relatório de saúde').click();
    await heading(page, 'Relatório de Saúde').waitFor();
    await page.getByRole('tab', { name: 'Período: 30 dias', exact: true }).click();
    await page.getByText('Compromissos — Últimos 30 dias', { exact: true }).waitFor();
    // Adherence counts the daily medication from its first dose, once a day; the one taken as needed never.
    const expected = Math.round((Date.parse(END) - Date.parse(START)) / DAY_MS) + 1;
    await page.getByText(`2/${expected} · ${Math.round((200 / expected))}% adesão`, { exact: true }).waitFor();
    await page.getByLabel('Cumpridos: 1', { exact: true }).waitFor();
    await page.getByLabel('Não cumpridos: 1', { exact: true }).waitFor();
    await page.getByLabel(`Pendentes: ${SESSIONS.length - 2}`, { exact: true }).waitFor();
    await checkScreen(page, 'mes-relatorio');

    const clock = { ...reportClock(await page.evaluate(() => Date.now()), ZONE) };
    // The server works the report out from its own rows once the missed mark has reached it.
    const model = await eventually(async () => {
      const built = await family.server.db.read((tx) => buildServerReport(tx, [profileId], clock, { days: 30, activeProfileId: profileId, profileName: SON, isAggregate: false }));
      return built.eventStatus.missed === 1 ? built : null;
    }, 'o compromisso não cumprido no servidor');
    expect(model.medicationAdherence).toEqual({ taken: 2, expected, adherenceRate: 2 / expected });
    expect(model.eventStatus).toMatchObject({ done: 1, missed: 1, total: SESSIONS.length });

    const pdf = await download(page, () => reportMenu(page, 'Arquivo', 'PDF'), 'mes-relatorio.pdf');
    expect(execFileSync('pdfinfo', [pdf.file], { encoding: 'utf8' })).toMatch(/^Page size:\s+59[56](\.\d+)? x 84[23](\.\d+)? pts \(A4\)$/m);
    const lines = new Set(execFileSync('pdftotext', ['-enc', 'UTF-8', pdf.file, '-'], { encoding: 'utf8' }).split('\n').map((line) => line.replace(/\s+/g, ' ').trim()));
    for (const line of [reportTitle(model), `Período: últimos 30 dias · Gerado em ${model.generatedAt}`, 'Humor', 'Sono', 'Última crise', 'Medicamentos hoje', `${model.today.medsTaken}/${model.today.medsTotal}`]) {
      expect([line, lines.has(line)]).toEqual([line, true]);
    }

    const csv = await download(page, () => reportMenu(page, 'Arquivo', 'CSV'), 'mes-relatorio.csv');
    const csvText = fs.readFileSync(csv.file, 'utf8');
    // The report's file begins with the UTF-8 mark, by which spreadsheets read its accents.
    expect(csvText).toBe(CSV_FILE_MARK + buildReportCsv(model));
    expect(readCsv(csvText).length).toBeGreaterThan(2);

    await reportMenu(page, 'Compartilhar', 'E-mail');
    const fatherRow = page.getByRole('checkbox', { name: new RegExp(`^${father.name}, .*${father.email.replace(/[.]/g, '\\.')}$`) });
    await fatherRow.first().waitFor({ timeout: 30000 });
    await checkScreen(page, 'mes-relatorio-email');
    // Everyone comes chosen: she leaves only the father.
    const chosen = page.getByRole('checkbox', { checked: true });
    while ((await chosen.count()) > 0) await chosen.first().click();
    await fatherRow.first().click();
    await button(page, 'Enviar para 1 pessoa(s)').click();
    const done = await dialogWith(page, 'Relatório enviado');
    await done.getByText('Enviado para 1 pessoa(s).', { exact: true }).waitFor();
    await checkScreen(page, 'mes-relatorio-enviado');
    await done.getByRole('button').first().click();
    const mailed = await Promise.all(
      family.server.store
        .mail()
        .filter((item) => item.subject.startsWith(`Relatório de saúde de ${SON}`))
        .map((item) => simpleParser(fs.readFileSync(item.file))),
    );
    expect(mailed.map((item) => (Array.isArray(item.to) ? item.to : [item.to]).flatMap((to) => to!.value.map((address) => address.address)))).toEqual([[father.email]]);
    const [attachment] = mailed[0].attachments;
    expect(attachment.filename).toMatch(/\.csv$/);
    readCsv(attachment.content.toString('utf8'));
    await button(page, 'Voltar').first().click();
    await heading(page, 'Início').waitFor();

    // Her data: the JSON is the server's export; the CSV reads strictly.
    await accountTab(page);
    await button(page, 'Exportar meus dados. Escolha o período e o formato (LGPD)').click();
    await heading(page, 'Exportar meus dados').waitFor();
    await checkScreen(page, 'mes-exportar-dados');
    const json = await download(page, () => button(page, 'Exportar').click(), 'mes-dados.json');
    await heading(page, 'Exportar meus dados').waitFor({ state: 'detached' });
    const exported = JSON.parse(fs.readFileSync(json.file, 'utf8')) as Record<string, unknown>;
    const reply = await family.server.api((await onServer(mother)).token, 'GET', '/users/me/export');
    expect({ ...exported, exportedAt: '' }).toEqual({ ...reply.body, exportedAt: '' });
    expect(JSON.stringify(exported)).toContain(RECEIPT);

    await button(page, 'Exportar meus dados. Escolha o período e o formato (LGPD)').click();
    await heading(page, 'Exportar meus dados').waitFor();
    await page.getByRole('radio', { name: 'Formato: CSV', exact: true }).click();
    const dataCsv = await download(page, () => button(page, 'Exportar').click(), 'mes-dados.csv');
    await heading(page, 'Exportar meus dados').waitFor({ state: 'detached' });
    const dataCsvText = fs.readFileSync(dataCsv.file, 'utf8');
    // The data export is UTF-8 without a mark.
    expect(dataCsvText.startsWith(CSV_FILE_MARK)).toBe(false);
    const blocks = readCsv(dataCsvText);
    expect(blocks.flat().some((row) => row.name === DAILY.name)).toBe(true);
    expect(blocks.flat().some((row) => row.description === RECEIPT)).toBe(true);
    await checkScreen(page, 'mes-dados-exportados');
  });

  step("she removes the grandmother, whose phone shows the notice and keeps nothing; she deletes her account, and neither the server nor her browser keeps any of it", async () => {
    const { page } = mother.phone!;
    await networkFromAccount(page);
    await removeMember(page, grandmother.name, 'mes-membros');

    const grandma = grandmother.phone!;
    await grandma.page.getByRole('heading', { name: `Seu acesso a ${SON} foi removido` }).waitFor({ timeout: 30000 });
    await checkScreen(grandma.page, 'mes-avo-acesso-removido');
    const records = [DAILY.name, AS_NEEDED.name, PROFESSIONAL, CARD_OPERATOR, RECEIPT, 'Receita da risperidona'];
    const grandmaStoredText = await browserStorageText(grandma);
    // Her notice keeps the son's name and profile id (a dismissal holds until he is shared again); none of his records may stay.
    expect(tracesIn(grandmaStoredText, records)).toEqual([]);

    await closeSheet(page, 'Membros com acesso');
    await leaveNetwork(page);
    await button(page, 'Excluir conta. Apaga todos os dados (LGPD)').click();
    const dialog = await dialogWith(page, 'Excluir conta');
    await checkScreen(page, 'mes-excluir-conta');
    await dialog.getByRole('button', { name: 'Excluir' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 30000 });
    await heading(page, 'Que bom te ver de novo').waitFor();
    await checkScreen(page, 'mes-conta-excluida');

    expect(await serverToken(family.server, mother.email, mother.password)).toBeNull();
    expect(serverCellsWith([mother.email, mother.name, SON, DAILY.name, AS_NEEDED.name, PROFESSIONAL, CARD_OPERATOR, RECEIPT, 'Receita da risperidona'])).toEqual([]);
    const motherStored = await browserStorageText(mother.phone!);
    expect(tracesIn(motherStored, [mother.email, SON, profileId, ...records])).toEqual([]);
  });
});
