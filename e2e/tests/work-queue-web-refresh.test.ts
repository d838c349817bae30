import { DEMO_COUNTS, expectCounts, listShown, showTab } from '../support/dashboard.ts';
import { DEMO, expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test("the top bar's refresh button reloads the selected tab's first page, as a pull does on a phone", async ({
  page,
  server,
}) => {
  await signIn(page);
  await showTab(page, 'active');
  await server.admin('assign', '--worker', DEMO.phone, '--count', '2');

  const reload = page.waitForRequest((r) => r.url().endsWith('/dashboard?tab=active&page=1'));
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await refresh.click();
  await reload;
  // The click leaves the focus on the button but no ring round it: only the keyboard's shows.
  await expect(refresh).toBeFocused();
  expect(await refresh.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
  await listShown(page);
  // The tab stays; the counts are the server's of now.
  await expect(page.getByTestId(testIds.tab('active'))).toHaveAttribute('aria-selected', 'true');
  await expectCounts(page, { ...DEMO_COUNTS, pending: DEMO_COUNTS.pending + 2 });
});
