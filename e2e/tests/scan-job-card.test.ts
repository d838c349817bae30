/*
 * Puts a QR code in front of a browser's camera and checks what the scan screen makes of it: a job
 * card, a foreign code, no camera at all, or a refused one. The tests with a feed first draw it to
 * a file with the fixture's page, then hand it to `onScanScreen`, which starts a separate browser,
 * signs in, opens the scanner and runs the test's own checks there. The two pages are different:
 * `page` draws, `scanning` is the one under test. Whether the camera still runs is read from
 * streams recorded inside the scanning page.
 */
import { readFileSync } from 'node:fs';

import type { BrowserContextOptions, Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { DEMO_ITEMS } from '../support/detail.ts';
import {
  browserWithCamera,
  CAMERA_CONTEXT,
  qrCodeSvg,
  RECORD_STREAMS,
  writeCameraFeed,
} from '../support/fake-camera.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

const openScan = async (page: Page) => {
  await page.getByTestId(testIds.dashboardScan).click();
  await expect(page.getByTestId(testIds.scanScreen)).toBeVisible();
  await expect(page).toHaveURL(/\/scan$/);
};

/**
 * Runs `check` on the scan screen of a signed-in page in a browser whose camera shows `feed`,
 * with the camera streams it opens kept (see cameraTrackStates).
 */
async function onScanScreen(
  feed: string,
  check: (scanning: Page) => Promise<void>,
  contextOptions: BrowserContextOptions = CAMERA_CONTEXT,
) {
  // The feed is handed over as the browser is made, so its file must be written in full before
  // this call.
  const browser = await browserWithCamera(feed);
  try {
    const context = await browser.newContext(contextOptions);
    // Must come before the page is opened and loaded: an init script runs ahead of the page's own
    // scripts, so no stream is opened unrecorded and `cameraTrackStates` finds its list.
    await context.addInitScript(RECORD_STREAMS);
    const scanning = await context.newPage();
    await signIn(scanning);
    await openScan(scanning);
    await check(scanning);
  } finally {
    // Runs when `check` throws too; the browser is opened here, and `check` is given just the
    // page.
    await browser.close();
  }
}

/** The states of the camera tracks the page has opened: 'live' while one still runs. */
const cameraTrackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
      .flatMap((stream) => stream.getTracks())
      .map((track) => track.readyState),
  );

test("the camera reads a printed job card and opens its item's details", async ({
  page,
  server,
}) => {
  const card = test.info().outputPath('card.svg');
  // The card comes from the server's admin command for an item of the demo data, so the test reads
  // what that command really writes.
  await server.admin('job-card', String(DEMO_ITEMS.sparse), '--out', card);
  const svg = readFileSync(card, 'utf8');
  // The SKU is taken from the card's own title: "Job card AB-12" gives "AB-12". A card without
  // that title stops the test here, before any scan.
  const sku = /<title id="title">Job card (.+)<\/title>/.exec(svg)![1]!;
  const feed = test.info().outputPath('card.y4m');
  await writeCameraFeed(page, svg, feed);

  await onScanScreen(feed, async (scanning) => {
    // Nothing is clicked: reading the code is what must open the item. The longer wait leaves time
    // for the camera to start and a frame to be decoded.
    await expect(scanning.getByTestId(testIds.detailBody)).toBeVisible({ timeout: 20_000 });
    // The closing `$` keeps a longer id from passing, as /items/31 would for item 3.
    await expect(scanning).toHaveURL(new RegExp(`/items/${DEMO_ITEMS.sparse}$`));
    await expect(scanning.getByTestId(testIds.detailSku)).toHaveText(sku);
    // The camera went with the scan screen.
    expect(await cameraTrackStates(scanning)).not.toContain('live');
    // Back goes to the dashboard, not to the camera.
    await scanning.goBack();
    await expect(scanning.getByTestId(testIds.dashboardScreen)).toBeVisible();
  });
});

test('a foreign QR code says it is not a job card and the camera goes on; leaving stops it', async ({
  page,
}) => {
  const feed = test.info().outputPath('foreign.y4m');
  // A valid code whose address ends in an item path like the app's own: the path alone must not
  // make it a job card.
  await writeCameraFeed(page, qrCodeSvg('https://shop.example/items/3'), feed);

  await onScanScreen(feed, async (scanning) => {
    const message = scanning.getByTestId(testIds.scanMessage);
    await expect(message).toContainText('This code is not a job card.', { timeout: 20_000 });
    await scanning.waitForTimeout(400);
    await scanning.screenshot({ path: test.info().outputPath('scan-not-a-job-card.png') });
    await expectAccessible(scanning, 'scan screen, not a job card');
    await expect(scanning.getByTestId(testIds.scanScreen)).toBeVisible();
    // Checked while the message shows: a track still running means the refused code did not end
    // the scan.
    expect(await cameraTrackStates(scanning)).toContain('live');

    await scanning.getByRole('link', { name: /back/i }).click();
    await expect(scanning.getByTestId(testIds.dashboardScreen)).toBeVisible();
    // Polled, since the dashboard may be visible a moment before the tracks have stopped.
    await expect.poll(() => cameraTrackStates(scanning)).not.toContain('live');
  });
});

test('without a camera the scan button says so and opens nothing', async ({ page }) => {
  await signIn(page);
  await page.getByTestId(testIds.dashboardScan).click();
  // The alert is awaited first: the count of zero below would also hold before the tap had any
  // effect.
  await expect(page.getByRole('alert').filter({ hasText: 'No camera was found' })).toBeVisible();
  await expect(page.getByTestId(testIds.scanScreen)).toHaveCount(0);
});

test('a camera the browser refuses shows one line and a way to try again', async ({ page }) => {
  const feed = test.info().outputPath('blank.y4m');
  // What the feed shows does not matter here, but there has to be one: with a camera present, the
  // refusal is tested and not the missing camera. The empty `permissions` at the end overrides
  // that of `CAMERA_CONTEXT`.
  await writeCameraFeed(page, qrCodeSvg('blank'), feed);
  // Headless Chromium answers a camera request nobody allowed with a refusal.
  await onScanScreen(
    feed,
    async (scanning) => {
      const problem = scanning.getByTestId(testIds.scanProblem);
      await expect(problem).toContainText('Camera access is blocked for this page');
      const action = scanning.getByTestId(testIds.scanProblemAction);
      await expect(action).toHaveText('Try Again');
      // Its label stands out from its own fill.
      const [label, fill] = await action.evaluate((button) => {
        // The label's colour is set on the innermost element holding the text, which need not have
        // the button's own colour, so the leaf node is looked up.
        const text = [...button.querySelectorAll('*')].find(
          (node) => node.children.length === 0 && node.textContent === 'Try Again',
        )!;
        return [getComputedStyle(text).color, getComputedStyle(button).backgroundColor];
      });
      // Compares two computed colour strings: it proves that they differ, not by how much.
      expect(label).not.toBe(fill);
      await scanning.screenshot({ path: test.info().outputPath('scan-denied.png') });
      await expectAccessible(scanning, 'scan screen, camera refused');
    },
    { ...CAMERA_CONTEXT, permissions: [] },
  );
});
