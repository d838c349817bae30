/*
 * Opens a demo item's video whose file is missing, expects the error view in place of the player's
 * overlay, then goes back.
 */
import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, goBack, openFirstVideo } from '../support/detail.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('a video whose file is missing shows the error view, and the back arrow still works', async ({
  page,
}) => {
  await signIn(page);
  await openFirstVideo(page, DEMO_ITEMS.brokenMedia);

  const error = page.getByTestId(testIds.videoError);
  await expect(error).toBeVisible();
  await expect(error).toContainText('Failed to load video. Please try again.');
  await expect(page.getByTestId(testIds.videoOverlay)).toHaveCount(0);

  await goBack(page);
  // Going back must close the player and land on the item's detail screen, not further back on the
  // dashboard.
  await expect(page.getByTestId(testIds.videoPlayerScreen)).toHaveCount(0);
  await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
});
