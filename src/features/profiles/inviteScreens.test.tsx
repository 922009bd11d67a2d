import { act, renderHook } from '@testing-library/react-native';

import { ApiError, NetworkError } from '@/core/api/errors';

import { isInviteNotFound } from './ConviteRedeem';
import { checkFailureMessage, checkMessage, signedInAsText } from './EntrarDependente';
import { apiCalls, scriptApi } from './testing';
import { useInviteRedeem } from './useInviteRedeem';

describe('dependent waiting texts', () => {
  it('names the account only when it has an address', () => {
    const sentence = 'Agora falta a pessoa que te convidou confirmar o seu acesso no app dela.';
    expect([signedInAsText('  '), signedInAsText(null), signedInAsText(' lia@x.com ')]).toEqual([sentence, sentence, `Você entrou como lia@x.com. ${sentence}`]);
  });

  it('tells a check with no invitation from one still waiting, and an active one from both', () => {
    expect(checkMessage([])).toBe('Ainda não encontramos um convite para este e-mail. Peça a quem cuida de você para convidar.');
    expect(checkMessage([{ status: 'pending' }])).toBe('Ainda aguardando. Assim que o acesso for confirmado, o app abre sozinho.');
    expect(checkMessage([{ status: 'pending' }, { status: 'active', profileId: 'p1' }])).toBeNull();
    expect(checkFailureMessage(new NetworkError())).toBe('Sem conexão agora. Tente de novo quando estiver online.');
    expect(checkFailureMessage(new Error('x'))).toBe('Não foi possível conferir agora. Tente de novo em instantes.');
  });

  it('counts only a 404 as an invitation not found', () => {
    expect([new ApiError(404, 'x', 'm'), new ApiError(410, 'x', 'm'), new NetworkError()].map(isInviteNotFound)).toEqual([true, false, false]);
  });
});

describe('useInviteRedeem', () => {
  it('refuses a code of blanks without a request and sends a padded code trimmed', async () => {
    scriptApi((call) => (call.method === 'POST' ? { status: 200, body: { profileId: 'p1', profileName: '', status: 'pending' } } : undefined));
    const { result } = await renderHook(() => useInviteRedeem());
    await act(async () => {
      await expect(result.current.redeem('   ')).resolves.toEqual({ ok: false, error: 'Informe o código do convite.' });
    });
    expect(result.current.state).toBe('error');
    expect(apiCalls).toHaveLength(0);
    await act(async () => {
      await expect(result.current.redeem(' AB CD ')).resolves.toEqual({ ok: true, profileName: '', status: 'pending' });
    });
    expect(apiCalls.map((call) => call.path)).toEqual(['/invites/AB%20CD/redeem']);
    expect(result.current).toMatchObject({ state: 'success', error: null });
    await act(async () => result.current.reset());
    expect(result.current.state).toBe('idle');
  });
});
