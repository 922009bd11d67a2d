import { buildSettings, stampIsCurrent } from './webExport';

describe('the staleness of the web build', () => {
  const env = { LUMIVARE_SUPPORT_EMAIL: 'ajuda@exemplo.com', LUMIVARE_WEB_FONTS: '/qualquer', PATH: '/bin', HOME: '/root' };
  const stamp = (builtAt: number, settings = buildSettings(env)) => JSON.stringify({ builtAt, settings });

  it('records the settings that go into the bundle, not the rest of the environment', () => {
    expect(buildSettings({ ...env, EXPO_PUBLIC_X: '1' })).toEqual({ EXPO_PUBLIC_X: '1', LUMIVARE_SUPPORT_EMAIL: 'ajuda@exemplo.com' });
  });

  it.each<[string, string, number, Record<string, string>, boolean]>([
    ['the same sources and settings', stamp(200), 100, env, true],
    ['a file changed after the build', stamp(200), 300, env, false],
    ['a changed setting', stamp(200), 100, { ...env, LUMIVARE_SUPPORT_EMAIL: 'outro@exemplo.com' }, false],
    ['a setting given that was not', stamp(200), 100, { ...env, LUMIVARE_GOOGLE_WEB_CLIENT_ID: 'id' }, false],
    ['a setting taken away', stamp(200), 100, { PATH: '/bin' }, false],
    ['another PATH only', stamp(200), 100, { ...env, PATH: '/usr/bin' }, true],
    ["an older export's stamp (a bare time)", '200', 100, env, false],
    ['a damaged stamp', '{"builtAt":', 100, env, false],
  ])('%s: current is %s', (_case, text, newest, current, expected) => {
    expect(stampIsCurrent(text, newest, current)).toBe(expected);
  });
});
