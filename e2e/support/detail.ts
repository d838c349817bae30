import { expect, type Page } from '@playwright/test';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * Items of the seeded demo craftsman (ids in the order the seed inserts them), each chosen for
 * what its detail screen shows.
 */
export const DEMO_ITEMS = {
  /** New request: category specs, two images (one a drawing), the demo video, a labour price. */
  rich: 1,
  /** New request: no images, no videos, no category specs, no secondary stone. */
  sparse: 3,
  /** New request whose image and video files are missing on the server. */
  brokenMedia: 5,
  /** First in progress. */
  active: 15,
  /** First ready. */
  ready: 25,
  /** First completed. */
  received: 33,
} as const;

export type Tab = 'pending' | 'active' | 'ready' | 'received';

export async function showTab(page: Page, tab: Tab): Promise<void> {
  await page.getByTestId(testIds.tab(tab)).click();
  await expect(page.getByTestId(testIds.dashboardLoading)).toHaveCount(0);
}

/** The card's "Details" button, to the loaded detail screen. */
export async function openDetails(page: Page, itemId: number): Promise<void> {
  await page.getByTestId(testIds.details(itemId)).click();
  await expect(page.getByTestId(testIds.detailBody)).toBeVisible();
}

/** The top bar's back arrow of the screen in sight. */
export async function goBack(page: Page): Promise<void> {
  // The native stack draws the back arrow as a link on the web.
  await page.getByRole('link', { name: /back/i }).click();
}

/** From the dashboard to the item's detail screen and its first video playing. */
export async function openFirstVideo(page: Page, itemId: number): Promise<void> {
  await openDetails(page, itemId);
  await page.locator('[data-testid^="video-row-"]').first().click();
  await expect(page.getByTestId(testIds.videoPlayerScreen)).toBeVisible();
}

/** The page's one <video> element: is it playing, and where. */
export async function videoState(
  page: Page,
): Promise<{ paused: boolean; time: number; duration: number }> {
  return page.locator('video').evaluate((video: HTMLVideoElement) => ({
    paused: video.paused,
    time: video.currentTime,
    duration: video.duration,
  }));
}
