import { expect, type Page } from '@playwright/test';

/**
 * Wait until nothing on the page is moving or fading in: no screen
 * transition, menu slide or popup animation still running (an endless one,
 * such as a spinner's turn, does not count). What a person then sees is what
 * stays.
 */
export async function expectStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((animation) => {
          const endless = animation.effect?.getComputedTiming().iterations === Infinity;
          return endless || animation.playState === 'finished' || animation.playState === 'idle';
        }),
      ),
    )
    .toBe(true);
}
