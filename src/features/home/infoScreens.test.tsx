import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { CURRENT_TERMS_VERSION } from '@/features/auth/terms';
import { dialogsFake } from '@/core/platform/fakes/dialogs';
import { linksFake } from '@/core/platform/fakes/links';
import { settingsFake } from '@/core/platform/fakes/settings';
import { formatDateBR } from '@/core/shared/dates';
import { KitFrame } from '@/ui/testing';

import { Ajuda, FAQ_ITEMS } from './Ajuda';
import { SAC_CONTACTS, sacContactsFrom, sacContactUrl, type SacContact } from './contacts';
import { legalHeadings } from './LegalScreen';
import { privacyText, termsText } from './legalTexts';
import { PrivacidadeScreen } from './PrivacidadeScreen';
import { Sac } from './Sac';
import { TermosScreen } from './TermosScreen';

const wrapper = ({ children }: { children: ReactNode }) => <KitFrame>{children}</KitFrame>;
const inKit = (element: React.ReactElement) => render(element, { wrapper });

describe('sacContactUrl', () => {
  it.each<[SacContact['key'], string | null, string | null]>([
    ['email', '  sac@lumivare.app ', 'mailto:sac@lumivare.app'],
    ['email', 'sac@lumivare.app?bcc=outro@x.com', null],
    ['email', '   ', null],
    ['phone', '(11) 99999-9999', 'tel:11999999999'],
    ['phone', 'sem número', null],
    ['whatsapp', '(11) 99999-9999', 'https://wa.me/5511999999999'],
    ['whatsapp', '(11) 3333-4444', 'https://wa.me/551133334444'],
    ['whatsapp', '+55 11 99999-9999', 'https://wa.me/5511999999999'],
    ['whatsapp', '+55 (11) 3333-4444', 'https://wa.me/551133334444'],
    // Eleven digits that happen to begin with 55 are a number of area code 55, not a country code.
    ['whatsapp', '(55) 99999-9999', 'https://wa.me/5555999999999'],
    ['whatsapp', '--', null],
    ['whatsapp', null, null],
  ])('%s %j gives %j', (key, value, url) => {
    expect(sacContactUrl({ key, value })).toBe(url);
  });
});

describe('Sac', () => {
  beforeEach(() => {
    dialogsFake.reset();
    linksFake.reset();
  });

  it('in this build every row reads "Em breve" without the mark, and a tap says so under its label', async () => {
    expect(SAC_CONTACTS.map((contact) => contact.value)).toEqual([null, null, null]);
    await inKit(<Sac />);
    expect(screen.getAllByText('Em breve')).toHaveLength(3);
    expect(screen.queryByTestId('sac-open-mark', { includeHiddenElements: true })).toBeNull();
    for (const label of ['E-mail', 'Telefone', 'WhatsApp']) {
      await fireEvent.press(screen.getByRole('link', { name: `${label}: em breve` }));
      expect(dialogsFake.last()).toMatchObject({ title: label, message: 'Em breve. O contato do atendimento ainda está sendo definido.' });
    }
    expect(linksFake.opened).toEqual([]);
  });

  it('a contact with a value shows it with the mark; when nothing opens it, "Não abriu" names it in lower case', async () => {
    const contacts = sacContactsFrom({ sacEmail: 'sac@lumivare.app', sacPhone: '', sacWhatsapp: '(11) 99999-9999' });
    await inKit(<Sac contacts={contacts} />);
    expect(screen.getAllByTestId('sac-open-mark', { includeHiddenElements: true })).toHaveLength(2);
    linksFake.setCanOpen(false);
    await fireEvent.press(screen.getByRole('link', { name: 'WhatsApp: (11) 99999-9999' }));
    expect(linksFake.opened).toEqual(['https://wa.me/5511999999999']);
    expect(dialogsFake.last()).toMatchObject({ title: 'Não abriu', message: 'Não foi possível abrir o whatsapp agora.' });
    await fireEvent.press(screen.getByRole('link', { name: 'E-mail: sac@lumivare.app' }));
    expect(dialogsFake.last()?.message).toBe('Não foi possível abrir o e-mail agora.');
  });
});

describe('Ajuda', () => {
  afterEach(() => {
    settingsFake.reset();
    linksFake.reset();
  });

  const expanded = () => FAQ_ITEMS.map((item) => screen.getByRole('button', { name: item.q }).props.accessibilityState?.expanded);

  it('keeps at most one answer open: 2 then 5 leaves 5, and 5 again closes all', async () => {
    await inKit(<Ajuda />);
    expect(expanded()).toEqual([false, false, false, false, false, false]);
    await fireEvent.press(screen.getByRole('button', { name: FAQ_ITEMS[1].q }));
    expect(screen.getByText(FAQ_ITEMS[1].a)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: FAQ_ITEMS[4].q }));
    expect(expanded()).toEqual([false, false, false, false, true, false]);
    expect(screen.queryByText(FAQ_ITEMS[1].a)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: FAQ_ITEMS[4].q }));
    expect(expanded()).toEqual([false, false, false, false, false, false]);
  });

  it('opens the support address as an encoded mail link, and nothing for one that would add recipients', async () => {
    await inKit(<Ajuda />);
    await fireEvent.press(screen.getByRole('link', { name: 'suporte@lumivare.app' }));
    expect(linksFake.opened).toEqual(['mailto:suporte@lumivare.app']);
    await act(async () => screen.unmount());

    settingsFake.set({ supportEmail: 'suporte@lumivare.app?bcc=alguem@x.com' });
    await inKit(<Ajuda />);
    await fireEvent.press(screen.getByRole('link', { name: 'suporte@lumivare.app?bcc=alguem@x.com' }));
    expect(linksFake.opened).toEqual(['mailto:suporte@lumivare.app']);
  });

  it.each(['/outra', '/ajuda'])('back lands on the account tab, reached from %s', async (from) => {
    const app = renderRouter(
      {
        index: () => null,
        '(tabs)/conta': () => <Text>aba Perfil</Text>,
        '(tabs)/(stack)/ajuda': Ajuda,
        outra: () => <Text>outra tela</Text>,
      },
      { initialUrl: from, wrapper },
    );
    await app;
    if (from !== '/ajuda') await act(async () => router.push('/ajuda'));
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(app.getPathname()).toBe('/conta');
    expect(screen.getByText('aba Perfil')).toBeTruthy();
  });
});

describe('terms and privacy', () => {
  it.each([
    ['terms', termsText(), 11],
    ['privacy', privacyText(), 11],
  ])('the %s headings are numbered from 1 without gaps', (_name, text, count) => {
    const headings = legalHeadings(text);
    expect(headings).toHaveLength(count);
    expect(headings.map((heading) => Number(/^(\d+)\. \S/.exec(heading)?.[1]))).toEqual(Array.from({ length: count }, (_, index) => index + 1));
  });

  it.each([
    ['Termos de Uso', TermosScreen, termsText()],
    ['Política de Privacidade', PrivacidadeScreen, privacyText()],
  ])('%s shows the date of the terms version and every numbered heading', async (title, Screen, text) => {
    await inKit(<Screen />);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(`Última atualização: ${formatDateBR(CURRENT_TERMS_VERSION)}`)).toBeTruthy();
    for (const heading of legalHeadings(text)) expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  });

  it('the texts hold no date of their own, and name the operator and the addresses of the build', () => {
    settingsFake.set({ operatorName: 'Cuidar Bem Ltda.', operatorRegistry: '12.345.678/0001-90', privacyEmail: 'dpo@cuidar.example' });
    const all = JSON.stringify([termsText(), privacyText()]);
    settingsFake.reset();
    expect(all).not.toMatch(/\d{2}\/\d{2}\/\d{4}|\d{4}-\d{2}-\d{2}/);
    expect(all).toContain('Cuidar Bem Ltda., inscrita no CNPJ sob o nº 12.345.678/0001-90');
    expect(all).toContain('dpo@cuidar.example');
    expect(all).toContain('suporte@lumivare.app');
  });

  it('the stack route and the root route show one component', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the route files themselves */
    expect(require('../../../app/(tabs)/(stack)/termos').default).toBe(require('../../../app/termos-de-uso').default);
    expect(require('../../../app/(tabs)/(stack)/privacidade').default).toBe(require('../../../app/politica-de-privacidade').default);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
