import { openApp, screenshot, startJourney, type Journey } from './browser';

describe('smoke', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('opens the app at "/" and shows it once React has mounted', async () => {
    const { page } = journey;
    await openApp(page, '/');
    await page.getByText('O aplicativo está sendo preparado.').waitFor();
    await screenshot(page, 'smoke');
  });
});
