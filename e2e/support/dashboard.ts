import { expect, type Locator, type Page } from '@playwright/test';
import { testIds } from '@korrindel/worker-schema/test-ids';

export type Tab = 'pending' | 'active' | 'ready' | 'received';
export type Counts = Record<Tab, number>;

/** The demo craftsman's queue on a fresh database (the server's PAGE_SIZE is 10). */
export const DEMO_COUNTS: Counts = { pending: 14, active: 10, ready: 8, received: 8 };

/** The four badges show `counts`. */
export async function expectCounts(page: Page, counts: Counts): Promise<void> {
  for (const [tab, count] of Object.entries(counts)) {
    await expect(page.getByTestId(testIds.tabCount(tab))).toHaveText(String(count));
  }
}

/** The list has finished its first-page load (spinner gone, cards or the empty state in sight). */
export async function listShown(page: Page): Promise<void> {
  await expect(page.getByTestId(testIds.dashboardLoading)).toHaveCount(0);
  await expect(
    page.getByTestId(testIds.dashboardList).or(page.getByTestId(testIds.dashboardEmpty)),
  ).toBeVisible();
}

export async function showTab(page: Page, tab: Tab): Promise<void> {
  await page.getByTestId(testIds.tab(tab)).click();
  await expect(page.getByTestId(testIds.tab(tab))).toHaveAttribute('aria-selected', 'true');
  await listShown(page);
}

/** The id of the first card with `button` ("accept", "reject", "mark-ready", "details"). */
export async function firstCardId(page: Page, button: string): Promise<number> {
  await expect(page.locator(`[data-testid^="${button}-"]`).first()).toBeVisible();
  const id = await page.evaluate((prefix) => {
    // Paper adds "-container", "-text" ... elements around the button: only "<button>-<id>" counts.
    const pattern = new RegExp(`^${prefix}-(\\d+)$`);
    for (const element of document.querySelectorAll(`[data-testid^="${prefix}-"]`)) {
      const match = pattern.exec(element.getAttribute('data-testid') ?? '');
      if (match) return Number(match[1]);
    }
    return null;
  }, button);
  if (id === null) throw new Error(`no "${button}" button in sight`);
  await expect(page.getByTestId(`${button}-${id}`)).toBeVisible();
  return id;
}

export const card = (page: Page, id: number): Locator => page.getByTestId(testIds.orderCard(id));

/** The ids of the items of the dashboard answer to `response`. */
export async function itemIdsOf(response: { json(): Promise<unknown> }): Promise<number[]> {
  const body = (await response.json()) as { data: { items: { data: { id: number }[] } } };
  return body.data.items.data.map((item) => item.id);
}

/** Wheels the list down by `pixels`, over its middle. */
export async function wheelList(page: Page, pixels: number): Promise<void> {
  const box = await page.getByTestId(testIds.dashboardList).boundingBox();
  if (!box) throw new Error('the list is not in sight');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, pixels);
}

/** The keys of the web token store's sealed entries (IndexedDB "secure-token-store", "secrets"). */
export async function storedTokenKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database is read as it is.
        const open = indexedDB.open('secure-token-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('secrets')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );
}
