import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest, openApp, screenshot } from './browser';
import { account, button, freshEmail, introSeen, mailedLink, openSignedIn, openSignedInWithProfile, profileOf, serverToken, signIn, TERMS_VERSION } from './fixtures';

// The account screens against the local server, with the links and codes it e-mails. The expiry of
// a session while the app is in the background is the shell's journey (e2e/shell.e2e.ts).

/** Waits for a text that must stand exactly as given. */
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/** Waits until the intro's pager has come to rest on page `index`. */
const pagerAt = (page: Page, index: number) =>
  page.waitForFunction((n) => {
    const pager = document.querySelector('[data-testid="onboarding-pager"]');
    return pager !== null && Math.abs(pager.scrollLeft - n * pager.clientWidth) <= 1;
  }, index);
const surfaceColour = (page: Page) => page.getByTestId('aparencia-screen').evaluate((element) => getComputedStyle(element).backgroundColor);
/** Waits until the appearance screen is drawn in the given colour. */
const surfaceTurns = (page: Page, colour: string) =>
  page.waitForFunction((expected) => getComputedStyle(document.querySelector('[data-testid="aparencia-screen"]')!).backgroundColor === expected, colour);

describe('account screens', () => {
  const journey = journeyPerTest();

  it('first launch: the intro, then the sign-in; a reload goes straight to the sign-in', async () => {
    const { page } = journey();
    await openApp(page, '/');
    await page.waitForURL('**/onboarding');
    await shows(page, 'Rotina organizada');
    await shows(page, 'Organize o cuidado');
    await shows(page, 'Agenda, remédios e compromissos.');
    await page.getByRole('button', { name: 'Pular introdução' }).getByText('Pular', { exact: true }).waitFor();
    await checkScreen(page, 'intro-primeira-pagina');

    await button(page, 'Continuar').click();
    await page.getByRole('img', { name: 'Passo 2 de 3' }).waitFor();
    await button(page, 'Continuar').click();
    await page.getByRole('img', { name: 'Passo 3 de 3' }).waitFor();
    await pagerAt(page, 2);
    await button(page, 'Criar minha conta').waitFor();
    await button(page, 'Já tenho conta').waitFor();
    await expect(page.getByRole('button', { name: 'Pular introdução' }).count()).resolves.toBe(0);
    await checkScreen(page, 'intro-ultima-pagina');

    await button(page, 'Já tenho conta').click();
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Que bom te ver de novo' }).waitFor();
    await checkScreen(page, 'login');

    await openApp(page, '/');
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Que bom te ver de novo' }).waitFor();
    await expect(page.getByText('Organize o cuidado').count()).resolves.toBe(0);
    await screenshot(page, 'intro-recarregada');
  });

  it('sign-up: every message in order, the phone mask, the terms, a repeated e-mail, and offline', async () => {
    const { page, context, server } = journey();
    const email = freshEmail();
    const signUps: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/sign-up/email')) signUps.push(request.url());
    });
    await openApp(page, '/signup');
    await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
    await checkScreen(page, 'cadastro');

    const create = button(page, 'Criar conta');
    const expectError = async (message: string) => {
      await create.click();
      await shows(page, message);
    };
    await expectError('Informe seu nome.');
    await page.getByLabel('Seu nome', { exact: true }).fill('Bruna Lima');
    await expectError('Informe um e-mail válido.');
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await page.getByLabel('Telefone, opcional').fill('119876');
    await expectError('Telefone inválido. Use DDD + número.');
    await page.getByLabel('Telefone, opcional').fill('');
    await page.getByLabel('Telefone, opcional').pressSequentially('11987654321');
    await expect(page.getByLabel('Telefone, opcional').inputValue()).resolves.toBe('(11) 98765-4321');
    await expectError('Conte quem você é para a pessoa cuidada.');
    await page.getByRole('radio', { name: 'Mãe', exact: true }).click();
    await expectError('A senha precisa ter pelo menos 8 caracteres.');
    await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill('senha-da-bruna');
    await expectError('Para criar a conta, aceite os Termos de uso e a Política de privacidade.');
    await checkScreen(page, 'cadastro-erro');

    await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
    const acceptance = page.waitForRequest((request) => request.url().endsWith('/api/v1/users/me/terms-acceptance'));
    await create.click();
    expect((await acceptance).postData()).toBe(JSON.stringify({ version: TERMS_VERSION }));
    await page.waitForURL('**/verificar-email');
    await page.getByRole('heading', { name: 'Confirme seu e-mail' }).waitFor();
    await checkScreen(page, 'cadastro-confirme-email');
    const token = await serverToken(server, email, 'senha-da-bruna');
    const me = await server.api(token, 'GET', '/users/me');
    expect(me.body.termsAcceptance).toMatchObject({ version: '2026-11-16' });

    const fill = async (address: string) => {
      await openApp(page, '/signup');
      await page.getByRole('heading', { name: 'Vamos criar a sua conta' }).waitFor();
      await page.getByLabel('Seu nome', { exact: true }).fill('Bruna Lima');
      await page.getByLabel('E-mail', { exact: true }).fill(address);
      await page.getByRole('radio', { name: 'Pai', exact: true }).click();
      await page.getByLabel('Crie uma senha, mínimo de 8 caracteres').fill('senha-da-bruna');
      await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
    };
    await fill(email);
    await expectError('E-mail já cadastrado.');

    await fill(freshEmail());
    const before = signUps.length;
    await context.setOffline(true);
    await expectError('Sem conexão agora. Criar a conta precisa de internet: tente de novo quando a conexão voltar.');
    expect(signUps.length).toBe(before);
    await checkScreen(page, 'cadastro-sem-conexao');
  });

  it('sign-in: its errors, then the tabs', async () => {
    const { page, context, server } = journey();
    const user = await account(server);
    await profileOf(server, user);
    await introSeen(page);
    await openApp(page, '/login');
    await page.getByRole('heading', { name: 'Que bom te ver de novo' }).waitFor();

    const enter = button(page, 'Entrar');
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    await enter.click();
    await shows(page, 'Preencha e-mail e senha.');
    await page.getByLabel('E-mail', { exact: true }).fill(user.email);
    await page.getByLabel('Senha', { exact: true }).fill('senha-errada');
    await enter.click();
    await shows(page, 'E-mail ou senha incorretos.');
    await checkScreen(page, 'login-erro');
    await context.setOffline(true);
    await page.getByLabel('Senha', { exact: true }).fill(user.password);
    await enter.click();
    await shows(page, 'Sem conexão. Conecte-se para entrar pela primeira vez.');

    await context.setOffline(false);
    await enter.click();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await checkScreen(page, 'login-abas');
  });

  it('terms gate: an account without the current terms confirms them first', async () => {
    const { page, server } = journey();
    const user = await account(server, { acceptTerms: false });
    await openSignedIn(page, user);
    await page.waitForURL('**/completar-cadastro');
    await page.getByRole('heading', { name: 'Confirme os termos' }).waitFor();
    await checkScreen(page, 'completar-cadastro');
    await button(page, 'Continuar').click();
    await shows(page, 'Para continuar, aceite os Termos de uso e a Política de privacidade.');
    await page.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' }).click();
    await button(page, 'Continuar').click();
    await page.waitForURL('**/criar-perfil');
    await checkScreen(page, 'completar-cadastro-aceito');
    const me = await server.api(user.token, 'GET', '/users/me');
    expect(me.body.termsAcceptance).toMatchObject({ version: TERMS_VERSION });
  });

  it('password reset: the e-mail, the new password, a spent link, and the sign-in with it', async () => {
    const { page, server } = journey();
    const user = await account(server);
    await profileOf(server, user);
    await introSeen(page);
    await openApp(page, '/forgot-password');
    await page.getByRole('heading', { name: 'Esqueceu a senha?' }).waitFor();
    await checkScreen(page, 'esqueci-senha');
    // Typed as a person may type it: the account is still found.
    await page.getByLabel('Campo de e-mail').fill(`  ${user.email.toUpperCase()} `);
    await button(page, 'Enviar link de recuperação').click();
    await page.getByRole('heading', { name: 'Pronto, e-mail enviado!' }).waitFor();
    await checkScreen(page, 'esqueci-senha-enviado');

    const link = new URL(mailedLink(server, user.email, '/reset-password'));
    await openApp(page, `${link.pathname}${link.search}`);
    await page.getByRole('heading', { name: 'Nova senha' }).waitFor();
    await checkScreen(page, 'nova-senha');
    const save = async (password: string, confirmation: string) => {
      await page.getByLabel('Mínimo 6 caracteres').fill(password);
      await page.getByLabel('Repita a senha').fill(confirmation);
      await button(page, 'Salvar nova senha').click();
    };
    await save('abcde', 'abcde');
    await shows(page, 'A senha precisa ter pelo menos 6 caracteres.');
    await save('nova-senha-1', 'nova-senha-2');
    await shows(page, 'As senhas não conferem. Confira e tente de novo.');
    await save('nova-senha-1', 'nova-senha-1');
    await page.getByRole('heading', { name: 'Senha atualizada!' }).waitFor();
    await checkScreen(page, 'senha-atualizada');

    await openApp(page, `${link.pathname}${link.search}`);
    await page.getByRole('heading', { name: 'Nova senha' }).waitFor();
    await save('outra-senha-3', 'outra-senha-3');
    await page.getByRole('heading', { name: 'Link expirado' }).waitFor();
    await checkScreen(page, 'link-expirado');

    await button(page, 'Voltar ao login').click();
    await signIn(page, { email: user.email, password: 'nova-senha-1' });
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    await screenshot(page, 'nova-senha-entrou');
  });

  it('e-mail verification: a crafted confirmation records nothing, a bad token, then the e-mailed link', async () => {
    const { page, server } = journey();
    const user = await openSignedInWithProfile(page, server);
    await page.getByRole('tab', { name: 'Início' }).waitFor();

    // The service says the address is not verified: the link is not believed.
    const sessionRead = page.waitForResponse((response) => response.url().endsWith('/api/auth/get-session'));
    await openApp(page, '/verificar-email?verified=1');
    await sessionRead;
    await page.getByRole('heading', { name: 'Confirme seu e-mail' }).waitFor();
    await shows(page, user.email);
    await checkScreen(page, 'verificar-email-nao-confirmado');

    await openApp(page, '/verificar-email?token=token-inventado');
    await page.getByRole('heading', { name: 'Link inválido ou expirado' }).waitFor();
    await page.getByRole('button', { name: 'Reenviar e-mail de confirmação' }).getByText('Reenviar e-mail', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Continuar sem verificar' }).getByText('Continuar mesmo assim', { exact: true }).waitFor();
    await checkScreen(page, 'verificar-email-link-invalido');

    const link = new URL(mailedLink(server, user.email, '/verificar-email'));
    await openApp(page, `${link.pathname}${link.search}`);
    await page.getByRole('heading', { name: 'E-mail confirmado!' }).waitFor();
    await checkScreen(page, 'verificar-email-confirmado');
    await button(page, 'Ir para o app').click();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
  });

  it('change password: a wrong current password is refused, the right one changes it', async () => {
    const { page, server } = journey();
    const user = await openSignedInWithProfile(page, server);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    const sheet = page.getByRole('heading', { name: 'Alterar senha' });
    await sheet.waitFor();
    await checkScreen(page, 'alterar-senha');

    const change = async (current: string) => {
      await page.getByLabel('Sua senha atual').fill(current);
      await page.getByLabel('Mínimo 6 caracteres').fill('trocada-123');
      await page.getByLabel('Repita a nova senha').fill('trocada-123');
      await button(page, 'Salvar nova senha').click();
    };
    await change('nao-e-esta');
    await shows(page, 'Senha atual incorreta.');
    await checkScreen(page, 'alterar-senha-erro');
    await change(user.password);
    await page.getByRole('alertdialog').getByText('Senha alterada', { exact: true }).waitFor();
    await shows(page, 'Sua senha foi atualizada com sucesso.');
    await checkScreen(page, 'senha-alterada');
    await expect(serverToken(server, user.email, 'trocada-123')).resolves.not.toBeNull();
    await expect(serverToken(server, user.email, user.password)).resolves.toBeNull();
  });

  it('appearance: the dark theme survives a reload, "system" follows the phone, and the comfort choices act at once', async () => {
    const { page, server } = journey();
    await page.emulateMedia({ colorScheme: 'light' });
    await openSignedInWithProfile(page, server);
    await page.getByRole('tab', { name: 'Início' }).waitFor();

    await openApp(page, '/aparencia');
    await page.getByRole('heading', { name: 'Aparência' }).waitFor();
    await expect(surfaceColour(page)).resolves.toBe('rgb(249, 250, 251)');
    await page.getByRole('radio', { name: 'Escuro. Sempre tema escuro.' }).click();
    await surfaceTurns(page, 'rgb(15, 23, 42)');
    await checkScreen(page, 'aparencia-escuro');
    await page.reload();
    await page.getByRole('heading', { name: 'Aparência' }).waitFor();
    await surfaceTurns(page, 'rgb(15, 23, 42)');

    await page.getByRole('radio', { name: 'Automático (sistema). Acompanha o tema do dispositivo.' }).click();
    await surfaceTurns(page, 'rgb(249, 250, 251)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await surfaceTurns(page, 'rgb(15, 23, 42)');
    await page.emulateMedia({ colorScheme: 'light' });
    await surfaceTurns(page, 'rgb(249, 250, 251)');

    await openApp(page, '/preferencias-sensoriais');
    const title = page.getByRole('heading', { name: 'Preferências sensoriais' });
    await title.waitFor();
    await checkScreen(page, 'preferencias-sensoriais');
    await expect(title.evaluate((element) => getComputedStyle(element).fontSize)).resolves.toBe('24px');
    await page.getByRole('radio', { name: 'Maior', exact: true }).click();
    await page.waitForFunction(() => getComputedStyle([...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Preferências sensoriais')!).fontSize === '31.2px');
    await expect(page.getByTestId('perfil-decor').count()).resolves.toBe(1);
    await page.getByRole('radio', { name: 'Ocultar', exact: true }).click();
    await page.getByTestId('perfil-decor').waitFor({ state: 'detached' });
    await checkScreen(page, 'preferencias-sensoriais-maior-sem-pecas');
  });
});
