/*
 * Plays the demo video in a real browser and compares the player's controls with the state
 * videoState reads: playing, paused by a tap, moved by a click and a drag on the progress bar,
 * playing again. The steps build on each other, as the seeks are made while paused.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, openFirstVideo, videoState } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('the demo video starts by itself, a tap pauses it under the veil, the progress bar seeks', async ({
  page,
}) => {
  await signIn(page);
  await openFirstVideo(page, DEMO_ITEMS.rich);

  const overlay = page.getByTestId(testIds.videoOverlay);
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId(testIds.videoLoading)).toHaveCount(0);
  // A time past 0.3 shows that playback really advances, which the paused flag alone would not.
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.3);
  expect((await videoState(page)).paused).toBe(false);
  await expect(page.getByRole('img', { name: 'Play' })).toHaveCount(0);

  await overlay.click();
  await expect(page.getByRole('img', { name: 'Play' })).toBeVisible();
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);

  const bar = page.getByTestId(testIds.videoProgress);
  const box = (await bar.boundingBox())!;
  // Aims 2 px above the bar's lower edge, halfway along: a bar 300 px wide starting at x = 20 is
  // clicked at x = 170.
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height - 2);
  const { time, duration } = await videoState(page);
  expect(time / duration).toBeGreaterThan(0.4);
  expect(time / duration).toBeLessThan(0.6);
  // The touch went to the bar, not to the overlay beneath: still paused, still veiled.
  expect((await videoState(page)).paused).toBe(true);
  await expect(page.getByRole('img', { name: 'Play' })).toBeVisible();

  // A drag along the bar follows the pointer.
  const y = box.y + box.height - 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  // Two moves of four steps each send the bar a run of pointer moves instead of one jump from 50 %
  // to 80 %.
  await page.mouse.move(box.x + box.width * 0.65, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
  await page.mouse.up();
  const dragged = await videoState(page);
  expect(dragged.time / dragged.duration).toBeGreaterThan(0.7);
  expect(dragged.time / dragged.duration).toBeLessThan(0.9);

  await overlay.click();
  await expect(page.getByRole('img', { name: 'Play' })).toHaveCount(0);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
});
