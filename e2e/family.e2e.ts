import type { Page } from 'playwright-core';

import { checkScreen, openApp } from './browser';
import { addToNetwork, backToForeground, button, doseButton, enterTabs, introSeen, mailedSignInCode, medicationsTab, ZONE } from './fixtures';
import { confirmDependent, familyPhones, inviteDependent, member, registerProfile, removeMember, type Member } from './familyPhones';
import { eventually, serverRow, serverRows } from './serverData';

// One family on one server, each person on a phone of their own (a browser context): the mother
// signs up and keeps her son's medications, the father and the grandmother join from the mailed
// invitations, the son signs in as a dependent, and the grandmother's access ends. What one phone
// records reaches the others by the sync alone: the other app comes back to the foreground, as a
// phone does when its owner opens it again; nobody reloads or asks for a sync.

jest.setTimeout(600000);

// Every phone lives in São Paulo (-03:00 all year) two days back, behind the server's own clock,
// so that the page never takes its fresh tokens for expired ones.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() - 2 * 86400000);
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00-03:00`);

const SON = 'Davi';
const MEDICATIONS = [
  { name: 'Risperidona', dosage: '1 mg', times: ['08:00', '20:00'] },
  { name: 'Melatonina', dosage: '3 mg', times: ['21:00'] },
] as const;

const family = familyPhones();
const { phone, confirmMailedEmail, inviteToApp, acceptInvitation } = family;

/**
 * Waits on the page, giving the phone the foreground now and then until what it waits for shows:
 * the phone goes to the background and its owner opens it again, and the foreground runs a sync cycle.
 */
async function untilSynced(page: Page, shown: () => Promise<unknown>, what: string) {
  const deadline = Date.now() + 60000;
  for (;;) {
    await backToForeground(page);
    try {
      await shown();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${what}: ${(error as Error).message}`);
    }
  }
}

async function signUp(page: Page, name: string, email: string, password: string, relation: string) {
  await introSeen(page);
  await openApp(page, '/signup');
  await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
  await page.getByLabel('Seu nome', { exact: true }).fill(name);
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByRole('radio', { name: relation, exact: true }).click();
  await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill(password);
  await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
  await button(page, 'Criar conta').click();
  await page.waitForURL('**/verificar-email');
}

const mother = member('Bruna Lima');
const father = member('Carlos Lima');
const grandmother = member('Helena Lima');
const son = member(SON);
let profileId = '';
const medicationIds: Record<string, string> = {};

/** Opens the invitation mailed to the father or the grandmother and accepts it, with a new account. */
const acceptMailedInvitation = (person: Member, role: string) =>
  acceptInvitation(
    person,
    { from: mother.name, profile: SON, role },
    { invitation: `familia-convite-${role.toLowerCase().replace(/\s+/g, '-')}`, accepted: `familia-convite-aceito-${person === father ? 'pai' : 'avo'}` },
  );

const READ_ONLY_DIARY = 'Você pode acompanhar o dia, mas não registrar por aqui.';
const NOTE = 'Jantou bem e dormiu cedo.';

describe("one family's story", () => {
  it("the mother signs up, creates her son's profile with a photo and a comorbidity, adds two medications and records this morning's dose", async () => {
    mother.phone = await phone(at('08:30'));
    const { page } = mother.phone;
    await signUp(page, mother.name, mother.email, mother.password, 'Mãe');
    await checkScreen(page, 'familia-mae-confirme-email');
    await confirmMailedEmail(page, mother.email);

    await registerProfile(page, SON, '12/06/2018', 'familia-cadastro-davi');
    await page.getByRole('heading', { name: 'Início' }).waitFor({ timeout: 30000 });
    await checkScreen(page, 'familia-mae-inicio');

    await family.onServer(mother);
    const profile = await serverRow(family.server, mother.user!, 'profiles', (row) => row.name === SON && Boolean(row.avatar), 'o perfil com foto');
    profileId = String(profile.id);
    expect(profile.supportLevel).toBe('1');

    // The comorbidity comes from the catalog, on the edit screen (the registration has no health lists).
    await openApp(page, `/editar-perfil?profileId=${encodeURIComponent(profileId)}`);
    await page.getByRole('tab', { name: /^Saúde,/ }).click();
    await page.getByLabel('Buscar comorbidade...').fill('tdah');
    await button(page, 'Adicionar TDAH').click();
    await button(page, 'Remover TDAH').waitFor();
    await checkScreen(page, 'familia-comorbidade');
    await button(page, 'Salvar alterações').click();
    await eventually(async () => (await serverRows(family.server, mother.user!, 'profiles')).find((row) => row.id === profileId && String(row.comorbidities ?? '').includes('TDAH')), 'a comorbidade');

    await openApp(page, '/medicamentos');
    await page.getByRole('heading', { name: 'Saúde de hoje' }).waitFor();
    for (const medication of MEDICATIONS) {
      await button(page, 'Novo medicamento').click();
      await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor();
      await page.getByLabel('Nome do medicamento').fill(medication.name);
      await page.getByLabel('Dose', { exact: true }).fill(medication.dosage);
      for (const [index, time] of medication.times.entries()) {
        if (index > 0) await button(page, 'Adicionar horário').click();
        await page.getByLabel(`Horário ${index + 1}`, { exact: true }).fill(time.replace(':', ''));
      }
      if (medication === MEDICATIONS[0]) await checkScreen(page, 'familia-novo-medicamento');
      await button(page, 'Salvar medicamento').click();
      await page.getByRole('heading', { name: 'Novo medicamento' }).waitFor({ state: 'detached' });
    }
    await page.getByText('0 de 3 doses registradas').waitFor();
    await doseButton(page, 'Registrar', 'Risperidona 1 mg', '08:00').click();
    await button(page, 'Confirmar que foi dado').click();
    await page.getByRole('heading', { name: 'Confirmar administração?' }).waitFor({ state: 'detached' });
    await page.getByText('1 de 3 doses registradas').waitFor();
    await checkScreen(page, 'familia-dose-da-manha');

    const medications = await eventually(async () => {
      const rows = await serverRows(family.server, mother.user!, 'medications');
      return rows.length === 2 ? rows : undefined;
    }, 'os dois medicamentos');
    expect(medications.map((row) => [row.name, row.dosage, row.times]).sort()).toEqual(MEDICATIONS.map((m) => [m.name, m.dosage, [...m.times]]).sort());
    for (const row of medications) medicationIds[String(row.name)] = String(row.id);
    await serverRow(family.server, mother.user!, 'medicationLogs', (row) => row.id === `${medicationIds.Risperidona}_${DAY}_08:00` && row.status === 'taken', 'a dose da manhã');
  });

  it('she invites the father as editor and the grandmother as viewer; both accept from the mailed link; what the father records reaches her phone, and the grandmother reads everything and changes nothing', async () => {
    const { page } = mother.phone!;
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();
    await addToNetwork(page, father, 'Pai');
    await addToNetwork(page, grandmother, 'Avó');
    await checkScreen(page, 'familia-rede-de-apoio');
    await inviteToApp(page, mother, [
      [father, 'Editor (pode editar)', 'Editor'],
      [grandmother, 'Somente leitura', 'Somente leitura'],
    ]);
    // Seven days from the server's clock, which runs two days ahead of this phone's.
    await page.getByText(/^Convite enviado · expira em \d+d$/).nth(1).waitFor();
    await checkScreen(page, 'familia-convites-enviados');

    father.phone = await phone(at('20:05'));
    await acceptMailedInvitation(father, 'Editor');
    grandmother.phone = await phone(at('21:00'));
    await acceptMailedInvitation(grandmother, 'Somente leitura');

    // The mother keeps the diary open while the father records the evening.
    await openApp(page, '/diario');
    await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();

    const dad = father.phone!.page;
    await medicationsTab(dad);
    await doseButton(dad, 'Desfazer', 'Risperidona 1 mg', '08:00').waitFor();
    await doseButton(dad, 'Registrar', 'Risperidona 1 mg', '20:00').click();
    await button(dad, 'Confirmar que foi dado').click();
    await dad.getByRole('heading', { name: 'Confirmar administração?' }).waitFor({ state: 'detached' });
    await dad.getByText('2 de 3 doses registradas').waitFor();
    await checkScreen(dad, 'familia-pai-dose-da-noite');
    await openApp(dad, '/diario');
    await dad.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
    await dad.getByLabel('Observações do dia').fill(NOTE);
    await dad.getByLabel('Observações do dia').blur();
    await checkScreen(dad, 'familia-pai-diario');
    await serverRow(family.server, mother.user!, 'diaryEntries', (row) => row.profileId === profileId && String(row.text ?? '').includes(NOTE), 'a anotação do pai');
    await serverRow(family.server, mother.user!, 'medicationLogs', (row) => row.id === `${medicationIds.Risperidona}_${DAY}_20:00` && row.status === 'taken', 'a dose da noite');

    await untilSynced(page, () => expect(page.getByLabel('Observações do dia').inputValue()).resolves.toBe(NOTE), 'a anotação do pai no aparelho da mãe');
    await checkScreen(page, 'familia-mae-ve-o-diario');
    await medicationsTab(page);
    await page.getByText('2 de 3 doses registradas').waitFor();
    await doseButton(page, 'Desfazer', 'Risperidona 1 mg', '20:00').waitFor();
    await checkScreen(page, 'familia-mae-ve-a-dose');

    const grandma = grandmother.phone!.page;
    await medicationsTab(grandma);
    await untilSynced(grandma, () => grandma.getByText('2 de 3 doses registradas').waitFor({ timeout: 5000 }), 'as doses no aparelho da avó');
    await expect(doseButton(grandma, 'Registrar', 'Melatonina 3 mg', '21:00').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(grandma.getByRole('button', { name: 'Novo medicamento' }).count()).resolves.toBe(0);
    await checkScreen(grandma, 'familia-avo-medicamentos');
    await openApp(grandma, '/diario');
    await grandma.getByText(READ_ONLY_DIARY).waitFor();
    await expect(grandma.getByLabel('Observações do dia').inputValue()).resolves.toBe(NOTE);
    await expect(grandma.getByLabel('Observações do dia').isEditable()).resolves.toBe(false);
    await checkScreen(grandma, 'familia-avo-diario');
    await openApp(grandma, `/editar-perfil?profileId=${encodeURIComponent(profileId)}`);
    await grandma.getByText('Você pode ver este perfil, mas não editá-lo.').waitFor();
    await expect(grandma.getByRole('button', { name: 'Salvar alterações' }).count()).resolves.toBe(0);
    await checkScreen(grandma, 'familia-avo-perfil');
  });

  it('the son signs in as a dependent with the mailed code, the mother confirms, and he records his mood', async () => {
    const { page } = mother.phone!;
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Acesso do dependente' }).waitFor();
    await inviteDependent(page, son.email);
    await checkScreen(page, 'familia-dependente-convidado');

    son.phone = await phone(at('21:10'));
    const kid = son.phone.page;
    // What his phone asked the server and heard back, for the message of a failure below.
    const calls: string[] = [];
    const since = Date.now();
    kid.on('response', (reply) => {
      if (reply.url().includes('/api/')) calls.push(`${Date.now() - since} ms ${reply.request().method()} ${new URL(reply.url()).pathname} ${reply.status()}`);
    });
    kid.on('requestfailed', (request) => calls.push(`${Date.now() - since} ms ${request.method()} ${new URL(request.url()).pathname} ${request.failure()?.errorText ?? 'falhou'}`));
    await introSeen(kid);
    await openApp(kid, '/entrar-dependente');
    await kid.getByLabel('E-mail que recebeu o convite').fill(son.email);
    await button(kid, 'Enviar código').click();
    await kid.getByLabel('Código de 6 números').waitFor();
    await kid.getByLabel('Código de 6 números').fill(mailedSignInCode(family.server, son.email));
    await button(kid, 'Entrar').click();
    await kid.getByRole('heading', { name: 'Quase lá' }).waitFor({ timeout: 30000 });
    await checkScreen(kid, 'familia-filho-aguarda');

    // The members of a profile come from the server's list, which the screen reads when it opens.
    await openApp(page, '/rede-apoio');
    await confirmDependent(page, son.email, 'familia-confirmar-dependente');

    // The mother opens the diary before her son records anything there.
    await openApp(page, '/diario');
    await page.getByRole('heading', { name: 'Diário de rotina' }).waitFor();

    // His waiting screen opens the tabs by itself once the confirmed profile reaches his phone: by
    // the change stream, or by the sync of the foreground when he opens the app again.
    await untilSynced(kid, () => enterTabs(kid, kid.getByRole('tab', { name: 'Início' }), 20000), 'as abas do filho').catch((error: Error) => {
      throw new Error(`${error.message}\nchamadas do aparelho do filho:\n${calls.slice(-40).join('\n')}`);
    });
    await checkScreen(kid, 'familia-filho-abas');
    await openApp(kid, '/diario');
    await kid.getByRole('heading', { name: 'Diário de rotina' }).waitFor();
    await kid.getByRole('radio', { name: 'Muito bem', exact: true }).click();
    await expect(kid.getByRole('radio', { name: 'Muito bem', exact: true }).getAttribute('aria-checked')).resolves.toBe('true');
    await checkScreen(kid, 'familia-filho-humor');
    await serverRow(family.server, mother.user!, 'moodEntries', (row) => row.profileId === profileId, 'o humor do filho');

    const mood = page.getByRole('radio', { name: 'Muito bem', exact: true });
    await untilSynced(
      page,
      async () => {
        if ((await mood.getAttribute('aria-checked', { timeout: 5000 })) !== 'true') await page.waitForTimeout(1000).then(() => Promise.reject(new Error('humor ainda não marcado')));
      },
      'o humor do filho no aparelho da mãe',
    );
    await checkScreen(page, 'familia-mae-ve-o-humor');
  });

  it("the mother removes the grandmother, whose phone purges the profile and shows the notice", async () => {
    const mom = mother.phone!.page;
    await openApp(mom, '/rede-apoio');
    await removeMember(mom, grandmother.name, 'familia-membros');
    await button(mom, `Remover ${father.name}`).waitFor();

    const { page } = grandmother.phone!;
    await untilSynced(page, () => page.getByRole('heading', { name: `Seu acesso a ${SON} foi removido` }).waitFor({ timeout: 5000 }), 'o aviso da avó');
    await page.getByText('Quem cuida do perfil pode convidar você de novo.').waitFor();
    await checkScreen(page, 'familia-avo-acesso-removido');
  });
});
