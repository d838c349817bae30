import type { Page } from '@playwright/test';

import { listShown, showTab, type Tab } from '../support/dashboard.ts';
import { DEMO_ITEMS, goBack, openDetails } from '../support/detail.ts';
import { openProfile } from '../support/profile.ts';
import { DEMO, expect, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// Browser zoom at 200 %: the phone's window (390 x 844) at twice the size, so every CSS pixel
// is two of the screen's and the layout reflows as it does for a large font setting.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

interface Fault {
  text: string;
  why: string;
}

/**
 * Every text in sight that does not fit: an element whose text is wider than its box or cut
 * by a box that clips it (an ellipsis, a clipped button label), and text broken inside a word
 * (one letter a line at worst). Icon glyphs (hidden from screen readers) and text fields' values are not text here.
 */
function textFaults(): Fault[] {
  const faults: Fault[] = [];
  const SLACK = 1.5;
  const clipsX = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
  for (const element of document.querySelectorAll<HTMLElement>('body *')) {
    if (element.closest('[aria-hidden="true"]')) continue;
    // A video row's file name stays on one line, cut with an ellipsis when too long: that is
    // how the detail screen shows it, at any size.
    if (element.closest('[data-testid^="video-row-"]')) continue;
    const own = [...element.childNodes].filter(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );
    if (own.length === 0) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || !element.checkVisibility({ visibilityProperty: true })) continue;
    const text = element.textContent!.trim();
    const style = getComputedStyle(element);
    // A wrapped line's trailing space may hang past the box, as browsers let it.
    const space = parseFloat(style.fontSize) * 0.35;
    if (element.scrollWidth > element.clientWidth + SLACK && clipsX(style))
      faults.push({
        text,
        why: `cut: ${element.scrollWidth} px of text in ${element.clientWidth}`,
      });
    for (const node of own) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      if (lines.length === 0) continue;
      const right = Math.max(...lines.map((r) => r.right));
      const left = Math.min(...lines.map((r) => r.left));
      if (right > box.right + space || left < box.left - SLACK)
        faults.push({
          text,
          why: `wider than its box (${left}..${right} in ${box.left}..${box.right})`,
        });
      // Every box further out that clips: the text must lie inside it, unless a box scrolls
      // sideways (the tab strip), which brings the rest into view.
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (!clipsX(upStyle)) continue;
        if (/auto|scroll/.test(upStyle.overflowX) && up.scrollWidth > up.clientWidth) break;
        const clip = up.getBoundingClientRect();
        if (right > clip.right + space || left < clip.left - SLACK) {
          faults.push({ text, why: `clipped by ${up.getAttribute('data-testid') ?? up.tagName}` });
          break;
        }
      }
      // Broken inside a word ("CATEGOR" / "Y", "Q" / "t" / "y"): a line may end at a space or
      // after a hyphen ("RG-" / "0001"), nowhere else.
      for (const word of node.textContent!.matchAll(/[^\s-]+-?/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const tops = new Set(
          [...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1)
          faults.push({ text, why: `"${word[0]}" broken over ${tops.size} lines` });
      }
    }
  }
  return faults;
}

/**
 * Every control in sight that sticks out of the box it sits in (a dialog's button row, a card's
 * action row): its text may fit its own box while the box leaves its parent's.
 */
function controlsOutsideParent(): Fault[] {
  const SLACK = 1.5;
  const faults: Fault[] = [];
  for (const control of document.querySelectorAll<HTMLElement>('[role="button"], button')) {
    if (control.closest('[aria-hidden="true"]')) continue;
    if (!control.checkVisibility({ visibilityProperty: true })) continue;
    const parent = control.parentElement;
    if (!parent) continue;
    const box = control.getBoundingClientRect();
    const room = parent.getBoundingClientRect();
    if (box.width === 0 || room.width === 0) continue;
    if (
      box.left < room.left - SLACK ||
      box.right > room.right + SLACK ||
      box.top < room.top - SLACK ||
      box.bottom > room.bottom + SLACK
    )
      faults.push({
        text: control.textContent!.trim() || (control.getAttribute('aria-label') ?? ''),
        why: `outside its parent (${box.left}..${box.right} x ${box.top}..${box.bottom} in ${room.left}..${room.right} x ${room.top}..${room.bottom})`,
      });
  }
  return faults;
}

async function expectTextFits(page: Page, where: string): Promise<void> {
  // Paper's dialogs and bars fade in; measure the settled screen.
  await page.waitForTimeout(400);
  const faults = [
    ...(await page.evaluate(textFaults)),
    ...(await page.evaluate(controlsOutsideParent)),
  ];
  expect(faults, `${where}: ${JSON.stringify(faults, null, 1)}`).toEqual([]);
}

test('at 200 % zoom no text is cut, overflows or breaks letter by letter, and no control leaves its box', async ({
  page,
  server: _server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId(testIds.loginSubmit)).toBeVisible();
  await expectTextFits(page, 'login');
  // The field messages and the error box.
  await page.getByTestId(testIds.loginSubmit).click();
  await expect(page.getByText('Please enter your email or phone number')).toBeVisible();
  await expectTextFits(page, 'login with field messages');
  await page.getByTestId(testIds.loginEmail).fill(DEMO.email);
  await page.getByTestId(testIds.loginPassword).fill('not-the-password');
  await page.getByTestId(testIds.loginSubmit).click();
  await expect(page.getByTestId(testIds.loginError)).toBeVisible();
  await expectTextFits(page, 'login with the error box');

  await page.getByTestId(testIds.loginPassword).fill(DEMO.password);
  await page.getByTestId(testIds.loginSubmit).click();
  await listShown(page);
  for (const tab of ['pending', 'active', 'ready', 'received'] as Tab[]) {
    await showTab(page, tab);
    await expectTextFits(page, `dashboard, ${tab}`);
  }

  await showTab(page, 'pending');
  await page.locator('[role="button"][data-testid^="reject-"]').first().click();
  await expect(page.getByTestId(testIds.rejectDialog)).toBeVisible();
  await expectTextFits(page, 'the reject dialog');
  await page.getByTestId(`${testIds.rejectDialog}-cancel`).click();
  await expect(page.getByTestId(testIds.rejectDialog)).toHaveCount(0);
  await page.getByTestId(testIds.dashboardLogout).click();
  await expect(page.getByTestId(testIds.logoutDialog)).toBeVisible();
  await expectTextFits(page, 'the sign-out dialog');
  await page.getByTestId(`${testIds.logoutDialog}-cancel`).click();
  await showTab(page, 'active');
  await page.locator('[role="button"][data-testid^="mark-ready-"]').first().click();
  await expect(page.getByTestId(testIds.priceDialog)).toBeVisible();
  await expectTextFits(page, 'the price dialog');
  await page.getByTestId(`${testIds.priceDialog}-cancel`).click();
  await showTab(page, 'pending');

  await openDetails(page, DEMO_ITEMS.rich);
  await expectTextFits(page, 'detail of a new request');
  await expect(page.getByTestId(testIds.detailAccept)).toBeVisible();
  await goBack(page);
  await showTab(page, 'active');
  await openDetails(page, DEMO_ITEMS.active);
  await expectTextFits(page, 'detail of an item in progress');
  await goBack(page);

  await openProfile(page);
  await expectTextFits(page, 'profile');
  await page.getByTestId(testIds.profileUpdate).scrollIntoViewIfNeeded();
  await expectTextFits(page, 'profile, its buttons');
  await page.getByTestId(testIds.profileClearCache).click();
  await expect(page.getByTestId(testIds.cacheClearedDialog)).toBeVisible();
  await expectTextFits(page, 'the cache-cleared dialog');
});
