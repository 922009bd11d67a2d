import { checkScreen, journeyPerTest } from './browser';
import { openSignedInWithProfile } from './fixtures';

describe('the local store in the browser', () => {
  const journey = journeyPerTest();

  it('keeps what the first pull wrote in the browser database across reloads, with the server cut off', async () => {
    const { page, server } = journey();
    const storeWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[store]')) storeWarnings.push(message.text());
    });
    await openSignedInWithProfile(page, server);
    // The tabs open once the first pull has put the profile into the store, which saves it.
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await checkScreen(page, 'loja-inicio');

    // From here the server sends no rows: a profile on the phone can only come from its own
    // database. Without one the start route would wait for a pull that fails, and say so.
    await page.route('**/api/v1/sync/pull', (route) => route.abort('internetdisconnected'));
    // Twice: the second start reads the document that the first one loaded and left as it was.
    for (let start = 0; start < 2; start += 1) {
      await page.reload();
      await page.getByRole('heading', { name: 'Início' }).waitFor();
      await expect(page.getByText('Não foi possível sincronizar seus dados.').count()).resolves.toBe(0);
    }
    expect(storeWarnings).toEqual([]);
  });
});
