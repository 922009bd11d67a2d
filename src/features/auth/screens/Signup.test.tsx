import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPendingInviteCode } from '@/features/auth/pending';
import { getPendingCaregiver } from '@/features/auth/terms';
import { accessibilityFake } from '@/core/platform/fakes/accessibility';
import { connectivityFake } from '@/core/platform/fakes/connectivity';
import { secureStorageFake } from '@/core/platform/fakes/secureStorage';
import { getStore } from '@/core/store/store';
import { resetLocalStoreForTest } from '@/core/store/testing';

import { Signup, SIGNUP_OFFLINE_MESSAGE, validateRegisterForm, type RegisterForm } from './Signup';
import { heldReply, renderRoutes, scriptService, serviceCalls } from './testing';

const created = (call: { body: Record<string, unknown> | null }) => ({
  status: 200,
  body: { user: { id: 'u-nova', email: call.body?.email, name: call.body?.name, createdAt: '2026-01-01T00:00:00.000Z' }, token: 't' },
});
const signUps = () => serviceCalls.filter((call) => call.path === '/sign-up/email');

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetLocalStoreForTest();
});
afterEach(() => jest.restoreAllMocks());

async function openSignup(url = '/signup') {
  const router = await renderRoutes({ signup: Signup, 'verificar-email': () => null }, url);
  await screen.findByText('Vamos criar a sua conta');
  return router;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('register-submit'));

/** Fills the form in reading order; phone and relation only when given. */
async function fill({ name, email, phone, relation, password }: { name: string; email: string; phone?: string; relation?: string; password: string }) {
  await type('register-name', name);
  await type('register-email', email);
  if (phone) await type('register-phone', phone);
  if (relation) await fireEvent.press(screen.getByText(relation));
  await type('register-password', password);
  await fireEvent.press(screen.getByTestId('terms-row'));
}

describe('the sign-up form', () => {
  it('reports what is missing one thing at a time, in reading order, and clears it on the next edit', async () => {
    scriptService({ '/sign-up/email': created });
    await openSignup();
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, 'Informe seu nome.'],
      [() => type('register-name', 'Bruna Lima'), 'Informe um e-mail válido.'],
      [() => type('register-email', 'bruna@example.com'), 'Conte quem você é para a pessoa cuidada.'],
      [() => fireEvent.press(screen.getByText('Mãe')), 'A senha precisa ter pelo menos 8 caracteres.'],
      [() => type('register-password', 'senha123'), 'Para criar a conta, aceite os Termos de uso e a Política de privacidade.'],
    ];
    for (const [edit, message] of steps) {
      await edit();
      await submit();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(accessibilityFake.announcements.at(-1)).toBe(message);
    }
    await type('register-phone', '119876');
    expect(screen.queryByText('Para criar a conta, aceite os Termos de uso e a Política de privacidade.')).toBeNull();
    await submit();
    expect(await screen.findByText('Telefone inválido. Use DDD + número.')).toBeTruthy();
    expect(signUps()).toHaveLength(0);
  });

  const valid: RegisterForm = { name: 'Bruna', email: 'bruna@example.com', phone: '', relation: 'mae', password: 'senha123', acceptedTerms: true };
  it.each([
    ['an empty phone', {}, null],
    ['a phone of six digits', { phone: '(11) 9876' }, 'phone'],
    ['area code 10', { phone: '(10) 98765-4321' }, 'phone'],
    ['a password of 7 characters', { password: 'senha12' }, 'password'],
    ['a bad e-mail and no relation: only the e-mail', { email: 'bruna@', relation: null }, 'email'],
    ['unticked terms', { acceptedTerms: false }, 'terms'],
  ] as const)('%s', (_case, patch, field) => {
    expect(validateRegisterForm({ ...valid, ...patch }, false)?.field ?? null).toBe(field);
  });

  it('masks the phone as it is typed', async () => {
    scriptService();
    await openSignup();
    await type('register-phone', '11987654321');
    expect(screen.getByTestId('register-phone').props.value).toBe('(11) 98765-4321');
  });

  it('creates the account once, records the terms and the caregiver, and asks to confirm the e-mail', async () => {
    const held = heldReply();
    scriptService({ '/sign-up/email': () => held.reply });
    getStore().setCell('signup_draft', 'current', 'data', '{"version":1}');
    const router = await openSignup();
    expect(getStore().hasRow('signup_draft', 'current')).toBe(false);

    await fill({ name: '  Bruna Lima ', email: ' Bruna@Example.com ', phone: '11987654321', relation: 'Avó', password: 'senha-forte' });
    await submit();
    await submit();
    await waitFor(() => expect(signUps()).toHaveLength(1));
    expect(signUps()[0].body).toMatchObject({ email: 'bruna@example.com', name: 'Bruna Lima', password: 'senha-forte' });

    await act(async () => held.release(created(signUps()[0])));
    await waitFor(() => expect(router.getPathname()).toBe('/verificar-email'));
    expect(signUps()).toHaveLength(1);
    expect(JSON.parse(secureStorageFake.data.get('lumivare.termsAcceptance.u-nova') ?? '{}')).toMatchObject({ version: '2026-11-16' });
    // Kept as typed, only trimmed; it is read back ignoring case.
    expect(await getPendingCaregiver('bruna@example.com')).toEqual({
      email: 'Bruna@Example.com',
      name: 'Bruna Lima',
      relation: 'avo_m',
      phone: '(11) 98765-4321',
    });
  });

  it('shows the service refusal and stays', async () => {
    scriptService({ '/sign-up/email': () => ({ status: 422, body: { code: 'USER_ALREADY_EXISTS', message: 'User already exists' } }) });
    const router = await openSignup();
    await fill({ name: 'Bruna', email: 'bruna@example.com', relation: 'Pai', password: 'senha-forte' });
    await submit();
    expect(await screen.findByText('E-mail já cadastrado.')).toBeTruthy();
    expect(router.getPathname()).toBe('/signup');
  });
});

describe('the invitation mode', () => {
  it('leaves the phone and the relation out, keeps the invite code and saves no caregiver', async () => {
    scriptService({ '/sign-up/email': created });
    const router = await openSignup('/signup?invite=%20CONV-42%20&email=Caio@Example.com');
    expect(screen.queryByTestId('register-phone')).toBeNull();
    expect(screen.queryByText('Você é')).toBeNull();
    expect(screen.getByText('Criar conta e aceitar convite')).toBeTruthy();
    expect(screen.getByTestId('register-email').props.value).toBe('Caio@Example.com');

    const warning = 'O convite foi enviado para Caio@Example.com. Com outro e-mail, o acesso depende do código do convite.';
    await type('register-email', ' caio@example.COM ');
    expect(screen.queryByText(warning)).toBeNull();
    await type('register-email', 'outro@example.com');
    expect(screen.getByText(warning)).toBeTruthy();

    await fill({ name: 'Caio', email: 'caio@example.com', password: 'senha-forte' });
    await submit();
    await waitFor(() => expect(router.getPathname()).toBe('/verificar-email'));
    expect(await getPendingInviteCode()).toBe('CONV-42');
    expect(await getPendingCaregiver('caio@example.com')).toBeNull();
  });

  it('is not entered with an invite of blanks', async () => {
    scriptService();
    await openSignup('/signup?invite=%20%20');
    expect(screen.getByTestId('register-phone')).toBeTruthy();
    expect(screen.getByText('Criar conta')).toBeTruthy();
  });

  it('offline: says so, asks nothing and keeps no invite code', async () => {
    scriptService({ '/sign-up/email': created });
    await openSignup('/signup?invite=CONV-42');
    await fill({ name: 'Caio', email: 'caio@example.com', password: 'senha-forte' });
    // Without the invited e-mail there is nothing to warn about.
    expect(screen.queryByText(/O convite foi enviado para/)).toBeNull();
    connectivityFake.goOffline();
    await submit();
    expect(await screen.findByText(SIGNUP_OFFLINE_MESSAGE)).toBeTruthy();
    expect(signUps()).toHaveLength(0);
    expect(await getPendingInviteCode()).toBeNull();
  });
});
