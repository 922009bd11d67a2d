import { captureLogs, createLogger, redact, setLogConsole } from './logger';

describe('logger', () => {
  it('hides secrets and health details in the detail, at any depth', () => {
    const error = new Error('falhou');
    expect(
      redact({
        password: 'x',
        nested: { accessToken: 't', status: 401, list: [{ code: 'ABCD2345' }] },
        allergies: 'amendoim',
        error,
      }),
    ).toEqual({ password: '[oculto]', nested: { accessToken: '[oculto]', status: 401, list: [{ code: '[oculto]' }] }, allergies: '[oculto]', error: 'falhou' });
  });

  it('tells listeners the area, level and message, and writes the console only when on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { entries, stop } = captureLogs('sync');
    const log = createLogger('sync');
    log.warn('push rejeitado', { rowId: 'r1', token: 'segredo' });
    createLogger('auth').warn('outra área');
    expect(entries).toEqual([{ area: 'sync', level: 'warn', message: 'push rejeitado', detail: { rowId: 'r1', token: '[oculto]' } }]);
    expect(warn).not.toHaveBeenCalled();
    setLogConsole(true);
    try {
      log.warn('agora no console');
      expect(warn).toHaveBeenCalledWith('[sync] agora no console');
    } finally {
      setLogConsole(false);
      stop();
      warn.mockRestore();
    }
  });
});
