import type { Browser, Page } from 'playwright-core';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest, openApp } from './browser';
import { account, backToForeground, freshEmail, fromNewestMail, introSeen, mailedLink, mailedSignInCode, openSignedIn, profileOf, pushRow, TERMS_VERSION } from './fixtures';

/** An account with a name of its own, the current terms accepted. */
async function named(server: TestServer, name: string): Promise<TestUser> {
  const user = await server.signUp(freshEmail(), 'senha-forte-1', name);
  const reply = await server.api(user.token, 'POST', '/users/me/terms-acceptance', { version: TERMS_VERSION });
  expect(reply.status).toBe(200);
  return user;
}

/** A caregiver row with that address, pushed as the owner's phone would, and an invitation for it. */
async function inviteByApi(server: TestServer, owner: TestUser, profileId: string, email: string, role = 'viewer'): Promise<void> {
  const caregiverId = await pushRow(server, owner, 'caregivers', { profileId, name: 'Convidada', relation: 'avo', email });
  const reply = await server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role });
  expect(reply.status).toBeLessThan(300);
}

/** The invitation link last mailed to the address, as a path of the app, and its code. */
function mailedInvite(server: TestServer, to: string): { path: string; code: string } {
  const link = fromNewestMail(server, to, (text) => text.match(/https?:\/\/\S+/g)?.find((candidate) => new URL(candidate).pathname.startsWith('/convite/')));
  if (link) {
    const { pathname } = new URL(link);
    return { path: pathname, code: decodeURIComponent(pathname.slice('/convite/'.length)) };
  }
  throw new Error(`nenhum convite para ${to}`);
}

async function secondPage(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  return context.newPage();
}

/** The shared profile is on the phone: the support network shows it to a member who does not own it. */
async function sharedProfileShown(page: Page) {
  await openApp(page, '/rede-apoio');
  await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();
  await page.getByText('Ninguém entrou como dependente deste perfil.', { exact: true }).waitFor();
}

/** Brings the page back to the foreground, which syncs, until the locator shows. */
async function syncUntil(page: Page, shown: ReturnType<Page['getByRole']>) {
  const deadline = Date.now() + 30000;
  for (;;) {
    await backToForeground(page);
    try {
      await shown.waitFor({ timeout: 3000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

const dialogWith = async (page: Page, title: string, text: string) => {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('heading', { name: title, exact: true }).waitFor();
  await dialog.getByText(text, { exact: true }).waitFor();
  return dialog;
};

describe('invitations and access', () => {
  const journey = journeyPerTest();

  it('a mailed link opened signed out: the preview, the sign-up with the address, verification, then the shared profile', async () => {
    const { page, server } = journey();
    const owner = await named(server, 'Ana Souza');
    const profileId = await profileOf(server, owner, 'Léo');
    const email = freshEmail();
    await inviteByApi(server, owner, profileId, email, 'viewer');
    const invite = mailedInvite(server, email);

    await introSeen(page);
    await openApp(page, invite.path);
    await page.getByText('Ana Souza convidou você para a rede de apoio de Léo', { exact: true }).waitFor();
    await page.getByText(`Acesso: Somente leitura. Crie sua conta com ${email} para aceitar.`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Já tenho conta' }).waitFor();
    await checkScreen(page, 'convite-previa');

    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
    await expect(page.getByLabel('E-mail', { exact: true }).inputValue()).resolves.toBe(email);
    await checkScreen(page, 'convite-cadastro');
    await page.getByLabel('Seu nome', { exact: true }).fill('Bruna Lima');
    await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill('senha-da-bruna');
    await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
    await page.getByRole('button', { name: 'Criar conta e aceitar convite', exact: true }).click();
    await page.getByRole('heading', { name: 'Confirme seu e-mail' }).waitFor();
    await checkScreen(page, 'convite-confirme-email');

    // Going on before confirming: the invitation waits, and the start says why, with the way back.
    await page.getByRole('button', { name: 'Continuar para o app' }).click();
    await page.getByRole('heading', { name: 'Confirme seu e-mail para aceitar o convite.' }).waitFor();
    await page.getByRole('button', { name: 'Confirmar e-mail' }).waitFor();
    await checkScreen(page, 'convite-aguarda-confirmacao');
    await page.getByRole('button', { name: 'Já confirmei, tentar de novo' }).click();
    await page.getByRole('heading', { name: 'Confirme seu e-mail para aceitar o convite.' }).waitFor();
    await page.getByRole('button', { name: 'Confirmar e-mail' }).click();
    await page.getByRole('heading', { name: 'Confirme seu e-mail' }).waitFor();

    // The invitation waits for the verified address, then is redeemed.
    const verification = new URL(mailedLink(server, email, '/verificar-email'));
    await openApp(page, `${verification.pathname}${verification.search}`);
    await page.getByRole('heading', { name: 'E-mail confirmado!' }).waitFor();
    await checkScreen(page, 'convite-email-confirmado');
    // The reload started the redemption of the kept code, whose alert comes over this screen.
    const accepted = await dialogWith(page, 'Convite aceito', 'Você agora faz parte da rede de apoio de Léo.');
    await checkScreen(page, 'convite-aceito');
    await accepted.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Ir para o app', exact: true }).click();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await checkScreen(page, 'convite-abas');
    await sharedProfileShown(page);
  });

  it('a link opened signed in is redeemed at once; a cancelled code and an unknown code say so', async () => {
    const { page, server } = journey();
    const owner = await named(server, 'Ana Souza');
    const profileId = await profileOf(server, owner, 'Léo');
    const member = await account(server);
    await inviteByApi(server, owner, profileId, member.email, 'editor');
    const invite = mailedInvite(server, member.email);
    // Redeeming needs the address verified.
    const verification = new URL(mailedLink(server, member.email, '/verificar-email'));
    const verified = await fetch(`${server.url}/api/auth/verify-email?token=${verification.searchParams.get('token')}`, { headers: server.origin });
    expect(verified.status).toBeLessThan(400);

    await openSignedIn(page, member);
    await page.waitForURL(/\/criar-perfil$/);
    // The redemption holds its answer back a moment, so that the waiting screen shows.
    await page.route('**/api/v1/invites/*/redeem', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openApp(page, invite.path);
    await page.getByText('Confirmando seu convite…', { exact: true }).waitFor();
    await checkScreen(page, 'convite-confirmando');
    const accepted = await dialogWith(page, 'Convite aceito', 'Você agora tem acesso a Léo.');
    await accepted.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await sharedProfileShown(page);

    // A second invitation, cancelled by the owner before it is used.
    const other = await account(server);
    await inviteByApi(server, owner, profileId, other.email);
    const cancelled = mailedInvite(server, other.email);
    const list = await server.api(owner.token, 'GET', `/profiles/${profileId}/invites`);
    const pending = (list.body as { id: string; email: string }[]).find((item) => item.email === other.email)!;
    expect((await server.api(owner.token, 'DELETE', `/profiles/${profileId}/invites/${pending.id}`)).status).toBeLessThan(300);
    await openApp(page, cancelled.path);
    await page.getByText('Não foi possível aceitar o convite', { exact: true }).waitFor();
    await page.getByText('Este convite expirou ou foi cancelado. Peça um novo convite a quem te convidou.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    await checkScreen(page, 'convite-cancelado');

    await openApp(page, '/convite/ZZZZ2222');
    await page.getByText('Convite não encontrado. Confira o código e tente novamente.', { exact: true }).waitFor();
    await checkScreen(page, 'convite-desconhecido');
    await page.getByText('Voltar para o app', { exact: true }).click();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
  });

  it('the dependent signs in with a mailed code, waits, is confirmed by the owner, and is signed out when the access ends', async () => {
    const { page, browser, server } = journey();
    const owner = await named(server, 'Ana Souza');
    await profileOf(server, owner, 'Léo');
    const dependentEmail = freshEmail();

    await openSignedIn(page, owner);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Acesso do dependente' }).waitFor();
    await page.getByText('A própria pessoa deste perfil pode entrar no app, sem senha, para ver a agenda e registrar o seu dia.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Convidar dependente' }).click();
    await page.getByRole('heading', { name: 'Convidar dependente' }).waitFor();
    await page.getByText('A pessoa entra com um código enviado por e-mail.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Enviar convite' }).click();
    await page.getByText('Informe o e-mail do dependente.', { exact: true }).waitFor();
    await checkScreen(page, 'dependente-convite-erro');
    await page.getByLabel('E-mail do dependente').fill(`  ${dependentEmail.toUpperCase()} `);
    await page.getByRole('button', { name: 'Enviar convite' }).click();
    const sent = await dialogWith(
      page,
      'Convite enviado',
      `Enviamos um e-mail para ${dependentEmail} explicando como entrar com código. Quando a pessoa entrar, você confirma o acesso aqui.`,
    );
    await sent.getByRole('button', { name: 'OK' }).click();
    await page.getByText(`Convite enviado para ${dependentEmail}. Expira em 7 dias.`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cancelar convite' }).waitFor();
    await checkScreen(page, 'dependente-convidado');

    // The dependent, on a phone of their own, follows the mailed way in.
    const other = await secondPage(browser, server);
    await introSeen(other);
    const invitation = server.store.mail().find((item) => item.to.includes(dependentEmail))!;
    expect(invitation.text).toContain(`${server.url}/entrar-dependente`);
    await openApp(other, '/entrar-dependente');
    await other.getByText('Você não precisa de senha. Informe o e-mail que recebeu o convite e enviaremos um código.', { exact: true }).waitFor();
    await checkScreen(other, 'dependente-email');
    await other.getByLabel('E-mail que recebeu o convite').fill(dependentEmail);
    await other.getByRole('button', { name: 'Enviar código' }).click();
    await other.getByText(`Enviamos um código de 6 números para ${dependentEmail}. Ele vale por 5 minutos.`, { exact: true }).waitFor();
    await checkScreen(other, 'dependente-codigo');
    await other.getByLabel('Código de 6 números').pressSequentially(mailedSignInCode(server, dependentEmail));
    await other.getByRole('button', { name: 'Entrar', exact: true }).click();
    await other.getByText('Quase lá', { exact: true }).waitFor();
    await other.getByText('Não precisa fazer nada. Quando confirmar, o app abre sozinho.', { exact: true }).waitFor();
    await other.waitForURL(/\/aguardando-aprovacao$/);
    await checkScreen(other, 'dependente-aguardando');

    // The owner sees the person waiting once the lists load again.
    await openApp(page, '/rede-apoio');
    await page.getByText(`${dependentEmail} entrou e aguarda a sua confirmação.`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Recusar' }).waitFor();
    await checkScreen(page, 'dependente-aguarda-confirmacao');
    await page.getByRole('button', { name: 'Confirmar acesso' }).click();
    const confirm = await dialogWith(
      page,
      'Confirmar acesso',
      `${dependentEmail} entrou como dependente deste perfil. A pessoa vai ver a agenda, os medicamentos e registrar o próprio dia (sono, humor, doses, conquistas). Confirmar?`,
    );
    await confirm.getByRole('button', { name: 'Confirmar acesso' }).click();
    await page.getByText(`${dependentEmail} tem acesso ao próprio dia: agenda, medicamentos, sono, humor e conquistas.`, { exact: true }).waitFor();
    await checkScreen(page, 'dependente-confirmado');

    // The waiting screen opens the tabs by itself: the change stream names the confirmed profile.
    await other.getByRole('tab', { name: 'Início' }).waitFor({ timeout: 15000 });
    await checkScreen(other, 'dependente-abas');

    await page.getByRole('button', { name: 'Encerrar acesso' }).click();
    const end = await dialogWith(page, 'Encerrar acesso', `${dependentEmail} vai sair do app neste momento e perder o acesso a este perfil.`);
    await end.getByRole('button', { name: 'Encerrar acesso' }).click();
    await page.getByText('A própria pessoa deste perfil pode entrar no app, sem senha, para ver a agenda e registrar o seu dia.', { exact: true }).waitFor();

    // The dependent's next pull finds the access gone and signs out.
    await syncUntil(other, other.getByRole('heading', { name: 'Que bom te ver de novo' }));
    await other.waitForURL(/\/login/);
    await checkScreen(other, 'dependente-saiu');
  });

  it('a membership revoked on the server opens the access-removed screen where the account is; a new code leads back in', async () => {
    const { page, server } = journey();
    const owner = await named(server, 'Ana Souza');
    const member = await account(server);
    const profileId = await profileOf(server, owner, 'Léo');
    await server.store.grant(profileId, member.id, 'viewer');

    await openSignedIn(page, member);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await openApp(page, '/rede-apoio');
    await page.getByRole('heading', { name: 'Rede de apoio' }).waitFor();
    await server.store.revoke(profileId, member.id);
    await syncUntil(page, page.getByRole('heading', { name: 'Seu acesso a Léo foi removido' }));
    await page.waitForURL(/\/acesso-removido$/);
    await page.getByText('Quem cuida do perfil pode convidar você de novo.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Criar um perfil' }).waitFor();
    await page.getByRole('link', { name: 'Sair da conta' }).or(page.getByRole('button', { name: 'Sair da conta' })).first().waitFor();
    await checkScreen(page, 'acesso-removido');

    // The owner invites the account again. Its address is not verified yet, so the invitation is
    // mailed with a code (a verified one would be added at once); verified, it may redeem the code.
    await inviteByApi(server, owner, profileId, member.email);
    const { code } = mailedInvite(server, member.email);
    const verification = new URL(mailedLink(server, member.email, '/verificar-email'));
    await fetch(`${server.url}/api/auth/verify-email?token=${verification.searchParams.get('token')}`, { headers: server.origin });
    await page.getByRole('button', { name: 'Entrar com um convite' }).click();
    await page.getByRole('heading', { name: 'Tenho um código de convite' }).waitFor();
    await page.getByText('Digite o código enviado por e-mail', { exact: true }).waitFor();
    await checkScreen(page, 'acesso-removido-codigo');
    await page.getByLabel('Código', { exact: true }).fill(` ${code} `);
    await page.getByRole('button', { name: 'Resgatar convite' }).click();
    const accepted = await dialogWith(page, 'Convite aceito', 'Você agora tem acesso a Léo.');
    await accepted.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: 'Início' }).waitFor({ timeout: 30000 });
  });

  it('the access-removed screen offers to create a profile of one\'s own', async () => {
    const { page, server } = journey();
    const owner = await account(server);
    const member = await account(server);
    const profileId = await profileOf(server, owner, 'Léo');
    await server.store.grant(profileId, member.id, 'viewer');

    await openSignedIn(page, member);
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await server.store.revoke(profileId, member.id);
    await syncUntil(page, page.getByRole('heading', { name: 'Seu acesso a Léo foi removido' }));
    await page.getByRole('button', { name: 'Criar um perfil' }).click();
    await page.waitForURL(/\/criar-perfil$/);
  });
});
