import crypto from 'node:crypto';

import type { TestServer, TestUser } from '../server/testing';
import { checkScreen, journeyPerTest } from './browser';
import { account, accountTab, backToForeground, button, dialogWith, inSaoPaulo, mailedInviteCode, mailedLink, openSignedIn, openSignedInWithProfile, profileOf, pushRow } from './fixtures';
import { png } from './images';
import { eventually } from './serverData';

/** The account's name as the authentication service holds it. */
async function serviceName(server: TestServer, user: TestUser): Promise<string> {
  const response = await fetch(`${server.url}/api/auth/get-session`, { headers: { ...server.origin, cookie: user.cookie } });
  const body = (await response.json()) as { user?: { name?: string } };
  return body.user?.name ?? '';
}

/** A caregiver row with that address, pushed as the owner's phone would, and an invitation for it. */
async function inviteByApi(server: TestServer, owner: TestUser, profileId: string, email: string): Promise<void> {
  const caregiverId = await pushRow(server, owner, 'caregivers', { profileId, name: 'Convidada', relation: 'avo', email });
  const reply = await server.api(owner.token, 'POST', `/profiles/${profileId}/invites`, { caregiverId, role: 'viewer' });
  expect(reply.status).toBeLessThan(300);
}

describe('account sheets', () => {
  const journey = journeyPerTest();

  it('renames the account: the sheet opens with the new name and the service answers it', async () => {
    const { page, server } = journey();
    await inSaoPaulo(page);
    const user = await openSignedInWithProfile(page, server);
    await accountTab(page);
    await button(page, 'Editar conta. Nome e foto').click();
    await page.getByRole('heading', { name: 'Editar conta' }).waitFor();
    await page.getByText('O e-mail de acesso não pode ser alterado por aqui.', { exact: true }).waitFor();
    // The tab's account card shows the address too: the sheet's locked field is the one read here.
    await page.getByLabel(`E-mail: ${user.email}`, { exact: true }).waitFor();
    await checkScreen(page, 'editar-conta');

    await page.getByLabel('Nome', { exact: true }).fill('   ');
    await button(page, 'Salvar alterações').click();
    await page.getByText('O nome é obrigatório.', { exact: true }).waitFor();
    await checkScreen(page, 'editar-conta-nome-obrigatorio');

    await page.getByLabel('Nome', { exact: true }).fill('  Marina Alves  ');
    await button(page, 'Salvar alterações').click();
    await page.getByRole('heading', { name: 'Editar conta' }).waitFor({ state: 'detached' });
    await eventually(async () => (await serviceName(server, user)) === 'Marina Alves', 'o nome novo no serviço');

    await button(page, 'Editar conta. Nome e foto').click();
    await eventually(async () => (await page.getByLabel('Nome', { exact: true }).inputValue()) === 'Marina Alves', 'o campo');
    await checkScreen(page, 'editar-conta-renomeada');
  });

  it('adds the account photo offline, sends it once online, and removes it', async () => {
    const { page, context, server } = journey();
    await inSaoPaulo(page);
    await openSignedInWithProfile(page, server);
    await accountTab(page);
    await button(page, 'Editar conta. Nome e foto').click();
    await page.getByRole('heading', { name: 'Editar conta' }).waitFor();

    // Offline the photo waits on the phone.
    await context.setOffline(true);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Adicionar foto da conta').click();
    await (await chooser).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: png(900, 900) });
    await page.getByText('Foto salva neste aparelho. Enviaremos quando a conexão voltar.', { exact: true }).waitFor();
    await button(page, 'Alterar ou remover foto da conta').waitFor();
    // The sheet and the tab's account card show the same photo.
    await page.getByTestId('avatar-photo').first().waitFor();
    await checkScreen(page, 'editar-conta-foto-offline');

    // Online, the upload is held until the line that says so was seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/users/me/avatar', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await context.setOffline(false);
    await backToForeground(page);
    await page.getByText('Enviando foto…', { exact: true }).waitFor();
    await checkScreen(page, 'editar-conta-foto-enviando');
    release();
    await page.getByText('Enviando foto…', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    await checkScreen(page, 'editar-conta-foto-enviada');

    // The removal asks first, then waits offline, then goes.
    await context.setOffline(true);
    await button(page, 'Alterar ou remover foto da conta').click();
    const choice = await dialogWith(page, 'Foto da conta');
    await checkScreen(page, 'editar-conta-foto-escolha');
    await choice.getByRole('button', { name: 'Remover foto' }).click();
    const confirm = await dialogWith(page, 'Remover foto?', 'A foto da conta deixa de aparecer e as iniciais voltam no lugar.');
    await checkScreen(page, 'editar-conta-foto-remover');
    await confirm.getByRole('button', { name: 'Remover', exact: true }).click();
    await page.getByText('Foto removida neste aparelho. Atualizaremos quando a conexão voltar.', { exact: true }).waitFor();
    await button(page, 'Adicionar foto da conta').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="avatar-photo"]') === null);
    await checkScreen(page, 'editar-conta-foto-removida-offline');
    await context.setOffline(false);
    await backToForeground(page);
    await page.getByText('Foto removida neste aparelho. Atualizaremos quando a conexão voltar.', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    await checkScreen(page, 'editar-conta-foto-removida');
  });

  it('redeems the code of a mailed invitation; a wrong code is told under the field', async () => {
    const { page, server } = journey();
    await inSaoPaulo(page);
    const owner = await server.signUp(`dona-${crypto.randomUUID().slice(0, 8)}@example.com`, 'senha-forte-1', 'Ana Souza');
    const profileId = await profileOf(server, owner, 'Léo');
    const member = await account(server);
    await profileOf(server, member, 'Bia');
    await openSignedIn(page, member);
    await page.getByRole('tab', { name: 'Início' }).waitFor();

    // The invitation needs a confirmed address to be redeemed by code.
    await inviteByApi(server, owner, profileId, member.email);
    const code = mailedInviteCode(server, member.email);
    const verification = new URL(mailedLink(server, member.email, '/verificar-email'));
    await fetch(`${server.url}/api/auth/verify-email?token=${verification.searchParams.get('token')}`, { headers: server.origin });

    await accountTab(page);
    await button(page, 'Tenho um código de convite. Resgatar acesso a um perfil compartilhado').click();
    await page.getByRole('heading', { name: 'Tenho um código de convite' }).waitFor();
    await checkScreen(page, 'convite-codigo');

    await page.getByLabel('Código', { exact: true }).fill('ZZZZ-2222');
    await eventually(async () => (await page.getByLabel('Código', { exact: true }).inputValue()) === 'ZZZZ2222', 'o campo');
    await button(page, 'Resgatar convite').click();
    await page.getByText('Convite não encontrado. Confira o código e tente novamente.', { exact: true }).waitFor();
    await checkScreen(page, 'convite-codigo-errado');

    await page.getByLabel('Código', { exact: true }).fill(` ${code.toLowerCase().slice(0, 4)}-${code.toLowerCase().slice(4)} `);
    await eventually(async () => (await page.getByLabel('Código', { exact: true }).inputValue()) === code, 'o campo');
    await button(page, 'Resgatar convite').click();
    const accepted = await dialogWith(page, 'Convite aceito', 'Você agora tem acesso a Léo.');
    await checkScreen(page, 'convite-aceito');
    await accepted.getByRole('button', { name: 'OK' }).click();

    // After the pull the shared profile is among those the account follows.
    await page.getByRole('tab', { name: 'Início' }).click();
    await page.getByRole('button', { name: /^Abrir perfil de/ }).click();
    await page.getByRole('heading', { name: 'Quem você acompanha?' }).waitFor();
    await page.getByRole('radio', { name: /Léo/ }).waitFor();
    await checkScreen(page, 'convite-perfil-compartilhado');
  });
});
