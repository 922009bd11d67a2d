import type { Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, enterTabs, openSignedIn, phoneAt, profileOf, pushRow } from './fixtures';
import { serverRows, eventually } from './serverData';

// The phone's zone, with the page clock fixed on Sunday 9 March 2025 at 10:00, behind the
// server's own clock, so the page never takes its fresh tokens for expired ones.
const SUNDAY = new Date('2025-03-09T10:00:00-03:00');
// Ten minutes before the reminder of a 14:00 session on Monday: room for a slow machine to fill the form.
const MONDAY_BEFORE_REMINDER = new Date('2025-03-10T13:20:00-03:00');

/** An event of the profile, as another phone of the user would have pushed it. */
const eventOf = (server: TestServer, user: TestUser, profileId: string, payload: Record<string, unknown>) =>
  pushRow(server, user, 'agendaEvents', { profileId, urgency: 'low', ...payload }, { at: new Date('2025-03-01T12:00:00Z') });

const therapy = { title: 'Terapia', time: '14:00', date: '2025-03-03', category: 'terapia', recurrence: 'weekly', weekDays: [1, 3] };

async function openAgenda(page: Page) {
  // A day with an event of its own opens on the pending-today summary first.
  await enterTabs(page);
  await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
  await page.waitForURL('**/agenda');
  await page.getByText('Março de 2025').waitFor();
}

const tray = (page: Page) => page.getByRole('region', { name: 'Notificações' });
const cell = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const dayCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}, \\d\\d:\\d\\d, `) });

describe('agenda tab', () => {
  const journey = journeyPerTest();

  it('the week of a Sunday, the narrow strip, "Hoje", the arrows and the month picker under a filter', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    await eventOf(server, user, profileId, therapy);
    await eventOf(server, user, profileId, { title: 'Festa da escola', time: '09:00', date: '2025-03-21', category: 'lazer', recurrence: 'none' });
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, user);
    await openAgenda(page);
    await cell(page, 'Segunda-feira, 3 de março').waitFor();
    await cell(page, 'Domingo, 9 de março, hoje').waitFor();
    await expect(page.getByRole('button', { name: 'Ir para hoje' }).getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByText('Nenhum compromisso neste dia.').waitFor();
    await page.getByRole('button', { name: 'Terapia, Seg., 10 de mar., às 14:00. Abrir detalhes' }).waitFor();
    await checkScreen(page, 'agenda-semana');

    await page.setViewportSize({ width: 340, height: 760 });
    // The strip measures its width once the page has laid out again: it turns to letters then.
    await page.getByTestId(/^week-cell-/).first().getByText('S', { exact: true }).waitFor();
    const letters = await page.getByTestId(/^week-cell-/).allInnerTexts();
    expect(letters.map((text) => text.trim().split(/\s+/)[0])).toEqual(['S', 'T', 'Q', 'Q', 'S', 'S', 'D']);
    await checkScreen(page, 'agenda-semana-estreita');
    await page.setViewportSize({ width: 412, height: 860 });

    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await page.getByText('Domingo, 16 de março').waitFor();
    await expect(page.getByRole('button', { name: 'Ir para hoje' }).getAttribute('aria-disabled')).resolves.not.toBe('true');
    await cell(page, 'Quarta-feira, 12 de março').click();
    await dayCard(page, 'Terapia').waitFor();
    await page.getByText('1 compromisso · 0 concluídos').waitFor();
    await page.getByRole('radio', { name: 'Escola' }).click();
    await page.getByText('Nenhum compromisso deste tipo neste dia.').waitFor();
    await checkScreen(page, 'agenda-filtro');

    await page.getByRole('heading', { name: 'Março de 2025. Abrir calendário do mês' }).click();
    await page.getByText('Escolher data').first().waitFor();
    // Every type is marked, whatever the filter.
    await page.getByTestId('month-dot-2025-03-17').waitFor();
    await page.getByTestId('month-dot-2025-03-21').waitFor();
    await checkScreen(page, 'agenda-mes');
    await page.getByTestId('month-day-2025-03-21').click();
    await page.getByText('Sexta-feira, 21 de março').waitFor();
    await page.getByRole('button', { name: 'Ir para hoje' }).click();
    await page.getByText('Domingo, 9 de março').waitFor();
  });

  it('a weekly therapy with a new professional, reminded at 13:30; "Apenas este" moves one session; marks act on one date', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user, 'Lia');
    await phoneAt(page, MONDAY_BEFORE_REMINDER);
    await openSignedIn(page, user);
    await openAgenda(page);

    await page.getByRole('button', { name: 'Novo compromisso' }).click();
    await page.getByLabel('Nome do compromisso').fill('Terapia');
    await page.getByRole('radiogroup', { name: 'Tipo', exact: true }).getByRole('radio', { name: 'Terapia' }).click();
    await page.getByRole('switch', { name: 'Compromisso recorrente' }).click();
    await page.getByRole('checkbox', { name: 'Segunda' }).click();
    await page.getByRole('checkbox', { name: 'Quarta' }).click();
    await page.getByLabel('Data', { exact: true }).fill('10032025');
    await page.getByRole('textbox', { name: 'Horário' }).fill('1400');
    await page.getByRole('button', { name: 'Mais opções: urgência, profissional, aviso e o que levar' }).click();
    await page.getByRole('radio', { name: 'Fonoaudiologia' }).click();
    await checkScreen(page, 'agenda-formulario');
    await page.getByRole('button', { name: 'Cadastrar novo profissional' }).click();
    await expect(page.getByLabel('Cargo ou especialidade do profissional').inputValue()).resolves.toBe('Fonoaudiologia');
    await page.getByLabel('Nome do profissional').fill('Dra. Bia');
    await checkScreen(page, 'agenda-profissional');
    await page.getByRole('button', { name: 'Cadastrar profissional' }).click();
    await page.getByRole('button', { name: 'Remover profissional vinculado' }).waitFor();
    await page.getByRole('button', { name: 'Salvar compromisso' }).click();
    await page.getByText('Segunda-feira, 10 de março').waitFor();
    await dayCard(page, 'Terapia').waitFor();
    await checkScreen(page, 'agenda-criado');
    const rows = await eventually(async () => {
      const found = (await serverRows(server, user, 'agendaEvents')).filter((row) => row.title === 'Terapia' && !row.deletedAt);
      return found.length === 1 ? found : null;
    }, 'a série no servidor');
    expect(rows[0]).toMatchObject({ recurrence: 'weekly', weekDays: [1, 3], time: '14:00', specialty: 'fonoaudiologia' });

    // Today's session is reminded half an hour before, and not earlier.
    expect(await tray(page).getByText('Lembrete às 14:00').count()).toBe(0);
    await page.clock.runFor(11 * 60000);
    await tray(page).getByText('Lembrete às 14:00').waitFor();
    await tray(page).getByText('Terapia', { exact: true }).waitFor();
    await checkScreen(page, 'agenda-lembrete-na-bandeja');
    await tray(page).getByRole('button', { name: 'Fechar notificação' }).first().click();
    await tray(page).getByText('Lembrete às 14:00').waitFor({ state: 'hidden' });

    await cell(page, 'Quarta-feira, 12 de março').click();
    await dayCard(page, 'Terapia').click();
    await page.getByLabel('Repete: Toda semana').waitFor();
    await page.getByLabel('Profissional: Dra. Bia · Fonoaudiologia').waitFor();
    await page.getByLabel('Lembrete: 30 minutos antes').waitFor();
    await checkScreen(page, 'agenda-detalhe');
    await page.getByRole('button', { name: 'Marcar como concluído' }).click();
    await page.getByRole('button', { name: 'Marcar como pendente' }).waitFor();
    await page.getByRole('button', { name: 'Fechar detalhes' }).click();
    await page.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete, Concluído. Abrir detalhes' }).waitFor();
    await checkScreen(page, 'agenda-concluido');
    // The mark is that date's: the sessions around it stay unmarked.
    await cell(page, 'Segunda-feira, 10 de março').click();
    await page.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await page.getByText('Segunda-feira, 17 de março').waitFor();
    await page.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    await page.getByRole('button', { name: 'Semana anterior' }).click();

    // "Apenas este": Wednesday's session moves to Thursday at 15:00.
    await cell(page, 'Quarta-feira, 12 de março').click();
    await dayCard(page, 'Terapia').click();
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('heading', { name: 'Editar compromisso' }).waitFor();
    await page.getByLabel('Data', { exact: true }).fill('13032025');
    await page.getByRole('textbox', { name: 'Horário' }).fill('1500');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByText('Este compromisso se repete. Deseja alterar apenas este dia ou todos os que virão?').waitFor();
    await checkScreen(page, 'agenda-alcance');
    await page.getByRole('button', { name: 'Apenas este' }).click();
    await page.getByText('Nenhum compromisso neste dia.').waitFor();
    await cell(page, 'Quinta-feira, 13 de março').click();
    // The moved session keeps the mark it had.
    await page.getByRole('button', { name: 'Terapia, 15:00, Terapia, Concluído. Abrir detalhes' }).waitFor();
    await checkScreen(page, 'agenda-movido');
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await cell(page, 'Quarta-feira, 19 de março').click();
    await dayCard(page, 'Terapia').waitFor();
    await expect(dayCard(page, 'Terapia').getAttribute('aria-label')).resolves.toBe('Terapia, 14:00, Terapia, se repete. Abrir detalhes');

    // Deleting "Apenas este" removes that date only.
    await dayCard(page, 'Terapia').click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Ele se repete. Excluir apenas este dia ou todos os que virão? Essa ação não pode ser desfeita.').waitFor();
    await checkScreen(page, 'agenda-excluir-serie');
    await page.getByRole('button', { name: 'Apenas este' }).click();
    await page.getByText('Nenhum compromisso neste dia.').waitFor();
    await cell(page, 'Segunda-feira, 17 de março').click();
    await dayCard(page, 'Terapia').waitFor();

    // "Sim, excluir" a one-off: the Thursday copy.
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    await cell(page, 'Quinta-feira, 13 de março').click();
    await dayCard(page, 'Terapia').click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    await page.getByRole('button', { name: 'Sim, excluir' }).waitFor();
    await checkScreen(page, 'agenda-excluir-avulso');
    await page.getByRole('button', { name: 'Sim, excluir' }).click();
    await page.getByText('Nenhum compromisso neste dia.').waitFor();
  });

  it('a viewer reads only; the all-profiles view asks for a profile and locks series edits', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const viewer = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await eventOf(server, owner, profileId, therapy);
    server.store.grant(profileId, viewer.id, 'viewer');
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, viewer);
    await openAgenda(page);
    await expect(page.getByRole('button', { name: 'Novo compromisso' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: /^Terapia, Seg\., 10 de mar\./ }).click();
    await page.getByText('Você tem acesso somente para leitura neste perfil.').waitFor();
    await checkScreen(page, 'agenda-leitura');
  });

  it('"Todos os que virão" from the third session changes it and the later ones only; a birthday\'s gift question starts unanswered', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const profileId = await profileOf(server, user, 'Lia');
    const seriesId = await eventOf(server, user, profileId, therapy);
    await eventOf(server, user, profileId, { title: 'Aniversário da vovó', time: '16:00', date: '2025-03-09', category: 'aniversario', recurrence: 'none' });
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, user);
    await openAgenda(page);

    await dayCard(page, 'Aniversário da vovó').click();
    await page.getByText('Presente comprado?').waitFor();
    const yes = page.getByRole('button', { name: 'Presente comprado: sim' });
    const no = page.getByRole('button', { name: 'Presente comprado: não' });
    await expect(yes.getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(no.getAttribute('aria-pressed')).resolves.toBe('false');
    await checkScreen(page, 'agenda-presente');
    await yes.click();
    await page.getByRole('button', { name: 'Presente comprado: sim', pressed: true }).waitFor();
    await expect(no.getAttribute('aria-pressed')).resolves.toBe('false');
    await checkScreen(page, 'agenda-presente-sim');
    await page.getByRole('button', { name: 'Fechar detalhes' }).click();
    await eventually(async () => (await serverRows(server, user, 'agendaEvents')).find((row) => row.category === 'aniversario' && (row.giftBought === true || row.giftBought === 1)), 'o presente no servidor');

    // The third session of the series: Monday 10 March, after 3 and 5 March.
    await page.getByRole('button', { name: 'Terapia, Seg., 10 de mar., às 14:00. Abrir detalhes' }).click();
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('heading', { name: 'Editar compromisso' }).waitFor();
    await page.getByRole('textbox', { name: 'Horário' }).fill('1600');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByRole('button', { name: 'Todos os que virão' }).click();
    await page.getByRole('heading', { name: 'Editar compromisso' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Terapia, Seg., 10 de mar., às 16:00. Abrir detalhes' }).waitFor();
    await cell(page, 'Segunda-feira, 3 de março').click();
    await page.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    await cell(page, 'Quarta-feira, 5 de março').click();
    await page.getByRole('button', { name: 'Terapia, 14:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await page.getByRole('button', { name: 'Terapia, 16:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    await cell(page, 'Segunda-feira, 10 de março').click();
    await page.getByRole('button', { name: 'Terapia, 16:00, Terapia, se repete. Abrir detalhes' }).waitFor();
    await checkScreen(page, 'agenda-todos-os-que-virao');
    const rows = await eventually(async () => {
      const series = (await serverRows(server, user, 'agendaEvents')).filter((row) => row.title === 'Terapia');
      return series.length === 2 ? series : null;
    }, 'a série dividida no servidor');
    // Dates travel as instants at midnight UTC.
    const day = (key: string) => expect.stringMatching(new RegExp(`^${key}`));
    expect(rows.find((row) => row.id === seriesId)).toMatchObject({ date: day('2025-03-03'), time: '14:00', recurrenceUntil: day('2025-03-09') });
    expect(rows.find((row) => row.id !== seriesId)).toMatchObject({ date: day('2025-03-10'), time: '16:00', recurrence: 'weekly', weekDays: [1, 3] });
  });

  it('a dependent only marks done', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const dependent = await account(server);
    const profileId = await profileOf(server, owner, 'Lia');
    await eventOf(server, owner, profileId, therapy);
    server.store.grant(profileId, dependent.id, 'dependent');
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, dependent);
    await openAgenda(page);
    await expect(page.getByRole('button', { name: 'Novo compromisso' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: /^Terapia, Seg\., 10 de mar\./ }).click();
    await page.getByRole('button', { name: 'Marcar como concluído' }).waitFor();
    await expect(page.getByRole('button', { name: 'Editar' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Excluir' }).count()).resolves.toBe(0);
    await expect(page.getByText('Você tem acesso somente para leitura neste perfil.').count()).resolves.toBe(0);
    await checkScreen(page, 'agenda-dependente');
    await page.getByRole('button', { name: 'Marcar como concluído' }).click();
    await page.getByRole('button', { name: 'Marcar como pendente' }).waitFor();
  });

  it('all profiles: the owner label, "Escolha um perfil" and the series lock text in the form', async () => {
    const { page, server } = journey();
    const user = await account(server);
    const lia = await profileOf(server, user, 'Lia');
    await profileOf(server, user, 'Teo');
    await eventOf(server, user, lia, therapy);
    await phoneAt(page, SUNDAY);
    await openSignedIn(page, user);
    await openAgenda(page);
    await page.getByRole('button', { name: /^Agenda de .*\. Trocar o perfil$/ }).click();
    await page.getByRole('radio', { name: /^Todos, visão agregada/ }).click();
    await page.getByRole('button', { name: 'Agenda de todos os perfis. Trocar o perfil' }).waitFor();
    await page.getByText('Selecione um perfil').waitFor({ state: 'hidden' });
    await checkScreen(page, 'agenda-todos');
    await page.getByRole('button', { name: 'Novo compromisso' }).click();
    await page.getByText('Escolha um perfil').waitFor();
    await page.getByText('Para criar um compromisso, selecione de quem é a agenda (fora da visão de todos os perfis).').waitFor();
    await checkScreen(page, 'agenda-todos-alerta');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: /^Terapia, Seg\., 10 de mar\./ }).click();
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('heading', { name: 'Editar compromisso' }).waitFor();
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByText('Para alterar um compromisso que se repete, selecione o perfil dele (fora da visão de todos os perfis).').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).waitFor();
    await checkScreen(page, 'agenda-todos-serie');
  });
});
