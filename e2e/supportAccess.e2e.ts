import type { Browser, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { backToForeground, freshEmail, mailedLink, openSignedIn, profileOf, pushRow, TERMS_VERSION } from './fixtures';

/** An account with a name of its own, the current terms accepted. */
async function named(server: TestServer, name: string): Promise<TestUser> {
  const user = await server.signUp(freshEmail(), 'senha-forte-1', name);
  const reply = await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION });
  expect(reply.status).toBe(200);
  return user;
}

/** Follows the verification link the server mailed at sign-up. */
async function verify(server: TestServer, user: TestUser) {
  const link = new URL(mailedLink(server, user.email, '/verificar-email'));
  const reply = await fetch(`${server.url}/api/auth/verify-email?token=${link.searchParams.get('token')}`, { headers: server.origin });
  expect(reply.status).toBeLessThan(400);
}

/** A caregiver row on the server, as the owner's phone would have pushed it. */
const caregiverOf = (server: TestServer, owner: TestUser, profileId: string, name: string, email: string) =>
  pushRow(server, owner, 'caregivers', { profileId, name, relation: 'avo', email });

async function secondPage(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  return context.newPage();
}

async function openNetwork(page: Page) {
  await openApp(page, '/rede-apoio');
  await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();
}

async function signedInAtNetwork(page: Page, user: TestUser) {
  await openSignedIn(page, user);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await openNetwork(page);
}

const dialogWith = async (page: Page, title: string, text: string) => {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('heading', { name: title, exact: true }).waitFor();
  await dialog.getByText(text, { exact: true }).waitFor();
  return dialog;
};

const openMembers = async (page: Page) => {
  await page.getByRole('button', { name: 'Ver membros com acesso a este perfil' }).click();
  await page.getByRole('heading', { name: 'Membros com acesso' }).waitFor();
  await page.getByText('Quem pode ver e editar os dados deste perfil', { exact: true }).waitFor();
};

describe('support network app access', () => {
  const journey = journeyPerTest();

  it('the owner invites a caregiver, copies the code and cancels the invitation; another member sees no code', async () => {
    const { page, browser, context, server } = journey();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const owner = await named(server, 'Ana Souza');
    const viewer = await named(server, 'Rui Prado');
    const profileId = await profileOf(server, owner, 'Lia');
    await server.store.grant(profileId, viewer.id, 'viewer');
    const email = freshEmail();
    await caregiverOf(server, owner, profileId, 'Maria Souza', email);

    await signedInAtNetwork(page, owner);
    await page.getByRole('button', { name: 'Convidar Maria Souza para o app' }).click();
    const choose = await dialogWith(page, 'Convidar para o app', 'Que acesso "Maria Souza" terá aos dados deste perfil?');
    await choose.getByRole('button', { name: 'Cancelar' }).waitFor();
    await choose.getByRole('button', { name: 'Somente leitura' }).waitFor();
    await checkScreen(page, 'acesso-convidar');
    await choose.getByRole('button', { name: 'Editor (pode editar)' }).click();
    const sent = await dialogWith(
      page,
      'Convite enviado',
      `Enviamos um e-mail para ${email} com o link e o código de acesso (Editor). Se ainda não tiver conta, é só criar com este e-mail.`,
    );
    await sent.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Convite enviado · expira em 7d', { exact: true }).waitFor();
    const code = /\/convite\/(\w+)/.exec(server.store.mail().filter((item) => item.to.includes(email)).pop()!.text)![1];
    await page.getByText(`Código: ${code}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Compartilhar convite de Maria Souza' }).waitFor();
    await checkScreen(page, 'acesso-convite-enviado');

    await page.getByRole('button', { name: 'Copiar código do convite de Maria Souza' }).click();
    const copied = await dialogWith(page, 'Código copiado', 'Agora é só colar na mensagem para a pessoa convidada.');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(code);
    await copied.getByRole('button', { name: 'OK' }).click();

    // Another member sees the invitation, without its code or any control.
    const other = await secondPage(browser, server);
    await signedInAtNetwork(other, viewer);
    await other.getByText('Convite enviado · expira em 7d', { exact: true }).waitFor();
    await other.getByText('Ninguém entrou como dependente deste perfil.', { exact: true }).waitFor();
    await expect(other.getByText(/^Código:/).count()).resolves.toBe(0);
    await expect(other.getByRole('button', { name: /^(Copiar|Compartilhar|Cancelar convite|Convidar)/ }).count()).resolves.toBe(0);
    await checkScreen(other, 'acesso-outro-membro');

    await page.getByRole('button', { name: 'Cancelar convite de Maria Souza' }).click();
    const cancel = await dialogWith(page, 'Cancelar convite', 'Cancelar o convite pendente de "Maria Souza"?');
    await checkScreen(page, 'acesso-cancelar-convite');
    await cancel.getByRole('button', { name: 'Cancelar convite' }).click();
    await page.getByRole('button', { name: 'Reenviar convite para Maria Souza' }).getByText('Convite expirado · reenviar', { exact: true }).waitFor();
    await expect(page.getByText(`Código: ${code}`).count()).resolves.toBe(0);
    await checkScreen(page, 'acesso-convite-cancelado');
  });

  it('a verified account is added at once; made editor it may edit after its sync, and it leaves the profile', async () => {
    const { page, browser, server } = journey();
    const owner = await named(server, 'Ana Souza');
    const member = await named(server, 'João Lima');
    await verify(server, member);
    const profileId = await profileOf(server, owner, 'Lia');
    await caregiverOf(server, owner, profileId, 'João Lima', member.email);

    await signedInAtNetwork(page, owner);
    await page.getByRole('button', { name: 'Convidar João Lima para o app' }).click();
    const choose = await dialogWith(page, 'Convidar para o app', 'Que acesso "João Lima" terá aos dados deste perfil?');
    await choose.getByRole('button', { name: 'Somente leitura' }).click();
    const added = await dialogWith(page, 'Adicionado à rede de apoio', 'João Lima já tinha conta no Lumivare e agora tem acesso a este perfil (Somente leitura). Avisamos por e-mail.');
    await added.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Somente leitura', { exact: true }).first().waitFor();
    await checkScreen(page, 'acesso-adicionado');

    // The member's phone, as a viewer: nothing to add.
    const other = await secondPage(browser, server);
    await signedInAtNetwork(other, member);
    await other.getByText('João Lima').first().waitFor();
    await expect(other.getByRole('button', { name: 'Adicionar familiar ou cuidador à rede de apoio' }).count()).resolves.toBe(0);

    await openMembers(page);
    await page.getByText('Ana Souza (você)', { exact: true }).waitFor();
    await page.getByText('Dono', { exact: true }).waitFor();
    await checkScreen(page, 'acesso-membros');
    await page.getByRole('button', { name: 'Alterar acesso de João Lima (atual: Somente leitura)' }).click();
    const change = await dialogWith(page, 'Alterar acesso', '"João Lima" está como Somente leitura. Mudar para Editor?');
    await checkScreen(page, 'acesso-alterar');
    await change.getByRole('button', { name: 'Tornar Editor' }).click();
    await page.getByRole('button', { name: 'Alterar acesso de João Lima (atual: Editor)' }).waitFor();

    // After its sync the member may edit.
    await backToForeground(other);
    await openNetwork(other);
    await other.getByRole('button', { name: 'Adicionar familiar ou cuidador à rede de apoio' }).waitFor({ timeout: 30000 });
    await checkScreen(other, 'acesso-editor');

    await openMembers(other);
    await other.getByText('João Lima (você)', { exact: true }).waitFor();
    await expect(other.getByRole('button', { name: /^Alterar acesso/ }).count()).resolves.toBe(0);
    await other.getByRole('button', { name: 'Sair deste perfil' }).click();
    const leave = await dialogWith(other, 'Sair deste perfil', 'Você vai perder o acesso aos dados deste perfil neste aparelho. Deseja continuar?');
    await checkScreen(other, 'acesso-sair');
    await leave.getByRole('button', { name: 'Sair', exact: true }).click();
    await other.getByRole('heading', { name: 'Seu acesso a Lia foi removido' }).waitFor({ timeout: 30000 });
    await checkScreen(other, 'acesso-saiu');
  });

  it('a removed member, and the member of a deleted caregiver, lose their access', async () => {
    const { page, browser, server } = journey();
    const owner = await named(server, 'Ana Souza');
    const carla = await named(server, 'Carla Dias');
    const joao = await named(server, 'João Lima');
    await verify(server, joao);
    const profileId = await profileOf(server, owner, 'Lia');
    await server.store.grant(profileId, carla.id, 'viewer');
    const caregiverId = await caregiverOf(server, owner, profileId, 'João Lima', joao.email);
    const invited = await server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role: 'editor' });
    expect(invited.body.autoAccepted).toBe(true);

    const carlaPage = await secondPage(browser, server);
    await signedInAtNetwork(carlaPage, carla);
    const joaoPage = await secondPage(browser, server);
    await signedInAtNetwork(joaoPage, joao);

    await signedInAtNetwork(page, owner);
    await page.getByText('Editor', { exact: true }).first().waitFor();
    await openMembers(page);
    await page.getByRole('button', { name: 'Remover Carla Dias' }).click();
    const remove = await dialogWith(page, 'Remover membro', 'Remover "Carla Dias" do acesso a este perfil?');
    await checkScreen(page, 'acesso-remover');
    await remove.getByRole('button', { name: 'Remover', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Remover Carla Dias' }).waitFor({ state: 'detached' })).resolves.toBeUndefined();
    await page.getByRole('button', { name: 'Fechar' }).first().click();

    // Her open screen turns to the notice by itself: the change stream names the profile.
    await carlaPage.getByRole('heading', { name: 'Seu acesso a Lia foi removido' }).waitFor({ timeout: 15000 });
    await carlaPage.waitForURL(/\/acesso-removido$/);
    await checkScreen(carlaPage, 'acesso-removido-membro');

    // Deleting the caregiver the member was invited from ends that access too.
    await page.getByRole('button', { name: 'Remover João Lima' }).click();
    const del = await dialogWith(page, 'Remover da rede de apoio', 'Deseja remover "João Lima"? Isso também remove o acesso de João Lima ao app.');
    await del.getByRole('button', { name: 'Remover', exact: true }).click();
    await page.getByText('Ninguém adicionado ainda.', { exact: true }).waitFor();
    await backToForeground(joaoPage);
    await joaoPage.getByRole('heading', { name: 'Seu acesso a Lia foi removido' }).waitFor({ timeout: 30000 });
    const members = await server.api(owner.token, 'GET', `/profiles/${profileId}/members`);
    expect((members.body as { userId: string }[]).map((item) => item.userId)).toEqual([owner.id]);
  });
});
