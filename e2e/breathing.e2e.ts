import type { Page } from 'playwright-core';

import { checkScreen, journeyPerTest } from './browser';
import { button, openSignedInWithProfile } from './fixtures';

// The box-breathing exercise at "/respirar" under the page's own clock: the count, the phases and
// the cycles follow the seconds given to the page, pausing holds them, reduced motion keeps the
// circle still, and the ambient music loops at 0.4 until the screen is left.

/** The count and the phase label inside the circle. */
const shown = async (page: Page) => `${await page.getByTestId('breath-count').textContent()} ${await page.getByTestId('breath-label').textContent()}`;

/** The circle's scale as drawn. */
const circleScale = (page: Page) =>
  page.getByTestId('breathing-circle').evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  });

async function openBreathing(page: Page) {
  await page.goto('/respirar');
  await page.getByRole('heading', { name: 'Respiração Box' }).waitFor();
  // From here on the page's time moves only when the test gives it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
}

/**
 * The accessibility check waits on the page's timers, so it runs with the clock flowing and the
 * exercise paused; then the clock stops again and the exercise goes on where it was.
 */
async function checkStill(page: Page, name: string, running: boolean) {
  if (running) await button(page, 'Pausar').click();
  await page.clock.resume();
  await checkScreen(page, name);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
  if (running) await button(page, 'Iniciar').click();
}

/** Whole seconds, one at a time, so every second's timer runs before the next is counted. */
async function seconds(page: Page, count: number) {
  for (let i = 0; i < count; i += 1) await page.clock.runFor(1000);
}

describe('box breathing', () => {
  const journey = journeyPerTest();

  it('counts 4, 3, 2, 1 through the phases, completes a cycle at 16 s, pauses and resumes; the music loops at 0.4 and stops on leaving', async () => {
    const { page, server } = journey();
    await page.clock.install();
    await openSignedInWithProfile(page, server);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openBreathing(page);
    await expect(shown(page)).resolves.toBe('4 Inspire');
    await expect(circleScale(page)).resolves.toBeCloseTo(0.6, 2);
    await checkStill(page, 'respirar', false);

    await button(page, 'Iniciar').click();
    await button(page, 'Pausar').waitFor();
    const counts: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await seconds(page, 1);
      counts.push(await shown(page));
    }
    expect(counts).toEqual(['3 Inspire', '2 Inspire', '1 Inspire', '4 Segure']);
    await expect(circleScale(page)).resolves.toBeCloseTo(1, 1);
    await page.getByText('Segure o ar nos pulmões').waitFor();
    await checkStill(page, 'respirar-segure', true);

    await seconds(page, 2);
    await button(page, 'Pausar').click();
    await seconds(page, 5);
    await expect(shown(page)).resolves.toBe('2 Segure');
    await button(page, 'Iniciar').click();
    await seconds(page, 1);
    await expect(shown(page)).resolves.toBe('1 Segure');
    await expect(page.getByText(/ciclo/).count()).resolves.toBe(0);
    await seconds(page, 2);
    await expect(shown(page)).resolves.toBe('3 Expire');
    const shrinking = await circleScale(page);
    expect(shrinking).toBeLessThan(1);
    expect(shrinking).toBeGreaterThan(0.6);
    await seconds(page, 7);
    await page.getByText('1 ciclo completo', { exact: true }).waitFor();
    await expect(shown(page)).resolves.toBe('4 Inspire');
    await checkStill(page, 'respirar-um-ciclo', true);

    // The music plays whether the exercise runs or not; the page's time flows again from here.
    await button(page, 'Pausar').click();
    await page.clock.resume();
    await button(page, 'Ligar música ambiente').click();
    await button(page, 'Desligar música ambiente').waitFor();
    const music = page.locator('audio[data-testid="ambient-audio"]');
    await music.waitFor({ state: 'attached' });
    const element = await music.elementHandle();
    await page.waitForFunction((audio) => !(audio as HTMLAudioElement).paused, element);
    await expect(element!.evaluate((audio) => ({ loop: (audio as HTMLAudioElement).loop, volume: (audio as HTMLAudioElement).volume }))).resolves.toEqual({
      loop: true,
      volume: 0.4,
    });
    await checkScreen(page, 'respirar-musica');

    await button(page, 'Voltar').click();
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await expect(element!.evaluate((audio) => (audio as HTMLAudioElement).paused)).resolves.toBe(true);
    await expect(page.locator('audio[data-testid="ambient-audio"]').count()).resolves.toBe(0);
  });

  it('under reduced motion the circle stays at full size while the count goes on', async () => {
    const { page, server } = journey();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openSignedInWithProfile(page, server);
    await page.getByRole('heading', { name: 'Início' }).waitFor();
    await openBreathing(page);
    await button(page, 'Iniciar').click();
    await button(page, 'Pausar').waitFor();
    const scales: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      await seconds(page, 1);
      scales.push(await circleScale(page));
    }
    expect(scales.every((scale) => Math.abs(scale - 1) < 0.001)).toBe(true);
    await expect(shown(page)).resolves.toBe('4 Segure');
    await button(page, 'Pausar').click();
    await page.clock.resume();
    await checkScreen(page, 'respirar-movimento-reduzido');
  });
});
