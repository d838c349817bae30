import { expect, signIn, test } from './fixtures.ts';
import { DEMO_ITEMS, goBack, openFirstVideo } from '../support/detail.ts';

test('a video whose file is missing shows the error view, and the back arrow still works', async ({
  page,
}) => {
  await signIn(page);
  await openFirstVideo(page, DEMO_ITEMS.brokenMedia);

  const error = page.getByTestId('video-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('Failed to load video. Please try again.');
  await expect(page.getByTestId('video-overlay')).toHaveCount(0);

  await goBack(page);
  await expect(page.getByTestId('video-player-screen')).toHaveCount(0);
  await expect(page.getByTestId('detail-body')).toBeVisible();
});
