import type { Page, Route } from '@playwright/test';

import {
  card,
  DEMO_COUNTS,
  expectCounts,
  firstCardId,
  showTab,
  type Tab,
} from '../support/dashboard.ts';
import { openDetails } from '../support/detail.ts';
import { transitionsOf } from '../support/events.ts';
import type { WorkerServer } from '../support/worker-server.ts';
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * Done once: two tries under one key, one transition on the server, and the dashboard's tab and
 * counts as the server holds them (the item moved from one tab to the next).
 */
async function expectDoneOnce(
  page: Page,
  server: WorkerServer,
  {
    id,
    keys,
    action,
    from,
    to,
  }: { id: number; keys: unknown[]; action: string; from: Tab; to: Tab },
) {
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(transitionsOf(server, id)).toEqual([action]);
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();
  await expect(card(page, id)).toHaveCount(0);
  await expectCounts(page, {
    ...DEMO_COUNTS,
    [from]: DEMO_COUNTS[from] - 1,
    [to]: DEMO_COUNTS[to] + 1,
  });
}

/** Signed in, on "In-Progress": its first item's id. */
async function firstInProgress(page: Page): Promise<number> {
  await signIn(page);
  await showTab(page, 'active');
  return firstCardId(page, 'mark-ready');
}

/** The tries of one request, with the idempotency key of each. */
function recordTries(route: Route, keys: (string | undefined)[]): number {
  keys.push(route.request().headers()['idempotency-key']);
  return keys.length;
}

// The server acts on the request and its answer never reaches the phone: the Wi-Fi drops on the
// way back, or stalls past the app's deadline. The phone sends it again with the same key.
test('"Mark Ready" whose answer is lost after the server acted: the success bar, one transition', async ({
  page,
  server,
}) => {
  const id = await firstInProgress(page);
  const keys: (string | undefined)[] = [];
  await page.route(`**/api/worker/items/${id}/mark-ready`, async (route) => {
    if (recordTries(route, keys) > 1) return route.continue();
    await route.fetch(); // the server marks the item ready ...
    await route.abort('connectionreset'); // ... and the connection drops before its answer
  });

  await page.getByTestId(testIds.markReady(id)).click();
  await page.getByTestId(`${testIds.priceDialog}-input`).fill('15500');
  await page.getByTestId(`${testIds.priceDialog}-confirm`).click();

  await expect(page.getByTestId(testIds.messageBar('success'))).toHaveText('SKU marked as ready.');
  await expectDoneOnce(page, server, {
    id,
    keys,
    action: 'mark_ready',
    from: 'active',
    to: 'ready',
  });
});

test('"Accept" on the details whose answer stalls past the deadline: the success bar once it answers, one transition', async ({
  page,
  server,
}) => {
  await signIn(page);
  const id = await firstCardId(page, 'accept');
  await openDetails(page, id);
  const keys: (string | undefined)[] = [];
  let again!: () => void;
  const sentAgain = new Promise<void>((resolve) => (again = resolve));
  await page.route(`**/api/worker/items/${id}/accept`, async (route) => {
    if (recordTries(route, keys) > 1) {
      again();
      return route.continue();
    }
    const response = await route.fetch(); // the server accepts ...
    await sentAgain; // ... and its answer is held until the phone has given up on it
    await route.fulfill({ response }).catch(() => undefined);
  });

  await page.getByTestId(testIds.detailAccept).click();
  await expect(page.getByTestId(testIds.messageBar('success'))).toHaveText(
    'SKU accepted successfully.',
    { timeout: 30_000 },
  );
  // The details close on the dashboard, whose tab shows what the server holds.
  await expectDoneOnce(page, server, { id, keys, action: 'accept', from: 'pending', to: 'active' });
});

test('with the network cut for good: "Unable to connect to the server.", then the tab loads again once it is back', async ({
  context,
  page,
  server,
}) => {
  const id = await firstInProgress(page);
  const tries: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/items/${id}/mark-ready`)) tries.push(Date.now());
  });

  await context.setOffline(true);
  await page.getByTestId(testIds.markReady(id)).click();
  await page.getByTestId(`${testIds.priceDialog}-input`).fill('900');
  await page.getByTestId(`${testIds.priceDialog}-confirm`).click();
  await expect(page.getByTestId(testIds.messageBar('error'))).toHaveText(
    'Unable to connect to the server.',
    { timeout: 30_000 },
  );
  // A few tries, all of them in vain.
  expect(tries.length).toBeGreaterThan(1);
  expect(tries.length).toBeLessThanOrEqual(4);
  expect(transitionsOf(server, id)).toEqual([]);

  const reload = page.waitForRequest((r) => r.url().endsWith('/dashboard?tab=active&page=1'), {
    timeout: 30_000,
  });
  await context.setOffline(false);
  await reload;
  await expect(card(page, id)).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);
});
