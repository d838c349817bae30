/*
 * Drives the worker app in a browser and checks its accessibility in two ways: axe scans of
 * screens, dialogs and messages, and keyboard journeys that follow focus, dialog behaviour and the
 * visible focus ring. A scan judges the page as it stands at that moment, so a test first brings
 * the app into a state, waits for an element that proves it, and then calls expectAccessible with
 * a label for that state. Steps within a test depend on the ones before them: a dialog has to be
 * closed before the control behind it is used, and the right tab has to be in sight before a card
 * is looked up. The keyboard journeys focus an opener themselves, so that they know where the
 * focus has to return.
 */
import { type Locator, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe.ts';
import { firstCardId, listShown, showTab, type Tab } from '../support/dashboard.ts';
import { DEMO_ITEMS, openDetails } from '../support/detail.ts';
import { fillProfile, openProfile, PROFILE_FIELDS, updateProfile } from '../support/profile.ts';
import { DEMO, expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

// Naming the server fixture in the parameters is what makes Playwright set it up; the underscore
// marks that the body doesn't use the value itself.
test('axe finds nothing serious on the sign-in screen, empty and with its messages', async ({
  page,
  server: _server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId(testIds.loginSubmit)).toBeVisible();
  await expectAccessible(page, 'the empty login');

  // Submitting the untouched form brings up the field messages. The wait for the email's message
  // keeps the scan from running on the form as it was before the press.
  await page.getByTestId(testIds.loginSubmit).click();
  await expect(page.getByTestId(`${testIds.loginEmail}-error`)).toBeVisible();
  await expectAccessible(page, 'the login with its field messages');

  // Both fields are filled this time, so the form gets past its field messages and the wrong
  // password leads to the error box instead.
  await page.getByTestId(testIds.loginEmail).fill('demo@korrindel.test');
  await page.getByTestId(testIds.loginPassword).fill('not-the-password');
  await page.getByTestId(testIds.loginSubmit).click();
  await expect(page.getByTestId(testIds.loginError)).toBeVisible();
  await expectAccessible(page, 'the login with its error box');
});

test('axe finds nothing serious on the work queue, its dialogs, the details, the player and the profile', async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await listShown(page);
  // The loop ends on the "received" tab, which is why the pending tab is chosen again before a
  // card with a reject button is looked up.
  for (const tab of ['pending', 'active', 'ready', 'received'] as Tab[]) {
    await showTab(page, tab);
    await expectAccessible(page, `the ${tab} tab`);
  }

  await showTab(page, 'pending');
  // The card is looked up on the screen by its action instead of by a fixed id, so the step works
  // with whichever item currently offers "reject".
  await page.getByTestId(testIds.reject(await firstCardId(page, 'reject'))).click();
  await expect(page.getByTestId(testIds.rejectDialog)).toBeVisible();
  await expectAccessible(page, 'the reject dialog');
  // The dialogs in this test are left by "Cancel" and not confirmed, so the queue stays as seeded
  // for the steps that follow.
  await page.getByTestId(`${testIds.rejectDialog}-cancel`).click();

  await showTab(page, 'active');
  await page.getByTestId(testIds.markReady(await firstCardId(page, 'mark-ready'))).click();
  await expect(page.getByTestId(testIds.priceDialog)).toBeVisible();
  await expectAccessible(page, 'the price dialog');
  // Its "Submit" under the pointer: no tint takes its success label below its 3.3:1 on white.
  await page.getByTestId(`${testIds.priceDialog}-confirm`).hover();
  await expectAccessible(page, 'the price dialog, "Submit" hovered');
  await page.getByTestId(`${testIds.priceDialog}-cancel`).click();

  await page.getByTestId(testIds.dashboardLogout).click();
  await expect(page.getByTestId(testIds.logoutDialog)).toBeVisible();
  await expectAccessible(page, 'the sign-out dialog');
  await page.getByTestId(`${testIds.logoutDialog}-cancel`).click();

  await showTab(page, 'pending');
  await openDetails(page, DEMO_ITEMS.rich);
  await expectAccessible(page, 'the details');
  // This needs an item that has both images and a video, which DEMO_ITEMS.rich does; the sparse
  // item would offer neither a thumbnail nor a video row.
  await page.locator('[data-testid^="thumbnail-"]').first().click();
  await expect(page.getByTestId(testIds.imageDialog)).toBeVisible();
  await expectAccessible(page, 'the image dialog');
  await page.keyboard.press('Escape');
  // The image dialog has to be gone before the next click, since the video row lies on the screen
  // behind it.
  await expect(page.getByTestId(testIds.imageDialog)).toHaveCount(0);

  await page.locator('[data-testid^="video-row-"]').first().click();
  await expect(page.getByTestId(testIds.videoOverlay)).toBeVisible();
  await expectAccessible(page, 'the player');
  // Two steps back: from the player to the details, then from the details to the dashboard, where
  // the profile button is.
  await page.goBack();
  await page.goBack();

  await page.getByTestId(testIds.dashboardProfile).click();
  await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
  await expectAccessible(page, 'the profile');
  await page.getByTestId(testIds.profileClearCache).click();
  await expect(page.getByTestId(testIds.cacheClearedDialog)).toBeVisible();
  await expectAccessible(page, 'the cache-cleared dialog');
});

test("axe finds nothing serious on the states an action leaves: the success bar, an in-progress item, the profile's answers", async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await listShown(page);
  // Unlike the dialogs above, this really accepts the request, because the success bar only comes
  // with a completed action. The item is no longer a new request afterwards.
  await page.getByTestId(testIds.accept(await firstCardId(page, 'accept'))).click();
  await expect(page.getByTestId(testIds.messageBar('success'))).toBeVisible();
  await expectAccessible(page, 'the success bar');

  await showTab(page, 'active');
  await openDetails(page, DEMO_ITEMS.active);
  await expect(page.getByTestId(testIds.detailMarkReady)).toBeVisible();
  await expectAccessible(page, 'the details of an item in progress');
  await page.goBack();

  await openProfile(page);
  // A phone number the second worker has.
  await fillProfile(page, { phone: '9123456780' });
  // updateProfile returns on an error box as well as on a success box, so the assertion after it
  // is what tells a refusal from an accepted change.
  await updateProfile(page);
  await expect(page.getByTestId(testIds.profileError)).toBeVisible();
  await expectAccessible(page, "the profile's error box");
  // The worker's own number replaces the refused one, so the same form can now be saved. An error
  // box still in sight would also satisfy the wait in updateProfile; the wait for the success box
  // is what holds the scan back until the new answer is there.
  await fillProfile(page, { phone: DEMO.phone });
  await updateProfile(page);
  await expect(page.getByTestId(testIds.profileSuccess)).toBeVisible();
  await expectAccessible(page, "the profile's success box");
});

/** A ring of at least 2 px in a light colour round the element: it shows on the dark top bar. */
async function expectLightRing(element: Locator) {
  // Computed style gives the values the browser really applies, with the width as text: parseFloat
  // turns "2px" into 2.
  const ring = await element.evaluate((e) => {
    const style = getComputedStyle(e);
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
  // The style is tested as well as the width, since an outline of style "none" draws nothing
  // whatever its width.
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // Light means that red, green and blue are each 200 or more: rgb(255, 255, 255) passes, rgb(199,
  // 255, 255) doesn't. The pattern stops after blue, so it fits both the rgb and the rgba form.
  expect(ring.color).toMatch(/^rgba?\((2[0-9]{2}), (2[0-9]{2}), (2[0-9]{2})/);
}

/** The page's focused element lies inside `selector`. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

test('dialogs are modal and named; focus goes in and back; Escape does what "Cancel" does', async ({
  page,
  server: _server,
}) => {
  // Recording starts before the sign-in, so the list also holds the login's own POST; the last
  // assertion filters that one out.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  await signIn(page);
  await listShown(page);

  // Each open function returns the control that opens the dialog, without pressing it. It runs
  // only when its turn comes, because the card ids depend on the tab then in sight. The field
  // named by first must take the focus; null stands for a dialog without such a field.
  const dialogs: { open: () => Promise<Locator>; name: string; first: string | null }[] = [
    {
      open: async () => page.getByTestId(testIds.reject(await firstCardId(page, 'reject'))),
      name: 'Reject SKU Request',
      first: 'reject-dialog-input',
    },
    {
      open: async () => {
        await showTab(page, 'active');
        return page.getByTestId(testIds.markReady(await firstCardId(page, 'mark-ready')));
      },
      name: 'Mark SKU as Ready',
      first: 'price-dialog-input',
    },
    {
      open: async () => page.getByTestId(testIds.dashboardLogout),
      name: 'Confirm Logout',
      first: null,
    },
  ];
  for (const { open, name, first } of dialogs) {
    const opener = await open();
    // Focus and Enter instead of a click: the opener surely holds the focus when the dialog opens,
    // so its return can be checked after closing.
    await opener.focus();
    await page.keyboard.press('Enter');
    // Looking the dialog up by role and name is itself the check that it is announced under that
    // name.
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    if (first) await expect(page.getByTestId(first)).toBeFocused();
    expect(await focusInside(page, '[role="dialog"]'), `focus inside "${name}"`).toBe(true);
    // Tab stays inside the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="dialog"]'), `Tab ${i + 1} in "${name}"`).toBe(true);
    }
    // Text is entered first, so that Escape is tried on a dialog that has something to submit.
    if (first) await page.getByTestId(first).fill('42');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
  // Escape in the sign-out dialog must not have signed the worker out.
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();

  await showTab(page, 'pending');
  await openDetails(page, DEMO_ITEMS.rich);
  const thumbnail = page.locator('[data-testid^="thumbnail-"]').first();
  await thumbnail.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Full-size image' })).toBeVisible();
  expect(await focusInside(page, '[role="dialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testIds.imageDialog)).toHaveCount(0);
  await expect(thumbnail).toBeFocused();
  // Any POST left after the login's is taken out would mean that Escape had sent something.
  // Comparing with an empty list makes a failure print the URLs.
  expect(posts.filter((url) => !url.endsWith('/login'))).toEqual([]);
});

test('by keyboard: the field icons take no stop, tabs take Enter and Space, focus shows on the top bar, the progress bar seeks', async ({
  page,
  server: _server,
}) => {
  await page.goto('/');
  await page.getByTestId(testIds.loginEmail).focus();
  // One Tab has to lead straight from email to password; an icon that took a stop would hold the
  // focus in between.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId(testIds.loginPassword)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();

  await signIn(page);
  await listShown(page);
  // Neither tab is the one in sight after sign-in, so aria-selected can only turn true through the
  // key press.
  for (const [tab, key] of [
    ['active', ' '],
    ['ready', 'Enter'],
  ] as const) {
    await page.getByTestId(testIds.tab(tab)).focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(page.getByTestId(testIds.tab(tab))).toHaveAttribute('aria-selected', 'true');
    await listShown(page);
  }

  // From the first tab back to the top bar's sign-out button.
  await page.getByTestId(testIds.tab('pending')).focus();
  await page.keyboard.press('Shift+Tab');
  const logout = page.getByTestId(testIds.dashboardLogout);
  // Other controls may lie between the tabs and the sign-out button, so up to three more presses
  // follow the first. The loop stops once the button has the focus, and the assertion after it
  // fails if it was never reached.
  for (let i = 0; i < 3 && !(await logout.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(logout).toBeFocused();
  await expectLightRing(logout);

  // The stack's back arrow on each screen above the dashboard: by Shift+Tab from the first stop
  // below the bar, and still the link back with its name.
  const backArrow = page.getByRole('link', { name: 'Korrindel Worker, back' });
  // The script's focus only sets the starting point. The arrow itself is reached by a real key
  // press, as browsers may show a focus ring for keyboard use only.
  const backByKeyboard = async (below: Locator) => {
    await below.focus();
    await page.keyboard.press('Shift+Tab');
    await expect(backArrow).toBeFocused();
    await expectLightRing(backArrow);
  };
  await page.getByTestId(testIds.dashboardProfile).click();
  await backByKeyboard(page.getByTestId(PROFILE_FIELDS.name));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(testIds.dashboardScreen)).toBeVisible();

  await showTab(page, 'pending');
  await openDetails(page, DEMO_ITEMS.rich);
  // The details body is a stop of its own, so that a keyboard scrolls it.
  await page.locator('[data-testid^="thumbnail-"]').first().focus();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId(testIds.detailBody)).toBeFocused();
  await backByKeyboard(page.getByTestId(testIds.detailBody));
  await page.locator('[data-testid^="video-row-"]').first().click();
  await page.getByTestId(testIds.videoOverlay).click();
  const playerBack = page.getByRole('link', { name: /back$/ });
  await expect(playerBack).toBeVisible();
  const bar = page.getByRole('slider', { name: 'Playback position' });
  // Waits until the video's length is known: a maximum of "0" doesn't match, and the seek below
  // needs a real duration.
  await expect(bar).toHaveAttribute('aria-valuemax', /^[1-9]/);
  // Back from the progress bar to the top bar by keyboard: the ring shows there (a click would
  // leave none).
  await bar.focus();
  for (let i = 0; i < 6 && !(await playerBack.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(playerBack).toBeFocused();
  await expectLightRing(playerBack);
  await bar.focus();
  // Reads the video element itself, so the slider's reported value can be compared with the actual
  // position.
  const video = () =>
    page
      .locator('video')
      .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration }));
  const { time: start, duration } = await video();
  // Five seconds on, within the video's length.
  const later = Math.min(start + 5, duration);
  await page.keyboard.press('ArrowRight');
  // With 0 digits, toBeCloseTo accepts less than half a second of difference. From 8 s in a 10 s
  // video the target is min(13, 10) = 10.
  await expect.poll(async () => (await video()).time).toBeCloseTo(later, 0);
  await expect(bar).toHaveAttribute('aria-valuenow', String(Math.round(later)));
  await page.keyboard.press('ArrowLeft');
  // The step back counts from the position reached, not from the start: in that example 10 - 5
  // gives 5, not 8. In a 3 s video, 3 - 5 is held at 0.
  await expect.poll(async () => (await video()).time).toBeCloseTo(Math.max(later - 5, 0), 0);
});

test('Escape closes a dialog the moment it shows, the veil takes no Tab stop, and the focus goes back to the opener, also after "Clear Local Cache & Storage"', async ({
  page,
  server: _server,
}) => {
  await signIn(page);
  await listShown(page);
  const openers: { opener: () => Promise<Locator>; dialog: string }[] = [
    {
      opener: async () => page.getByTestId(testIds.reject(await firstCardId(page, 'reject'))),
      dialog: testIds.rejectDialog,
    },
    { opener: async () => page.getByTestId(testIds.dashboardLogout), dialog: testIds.logoutDialog },
    {
      opener: async () => {
        await showTab(page, 'active');
        return page.getByTestId(testIds.markReady(await firstCardId(page, 'mark-ready')));
      },
      dialog: testIds.priceDialog,
    },
  ];
  // The dialogs are found by test id here, not by role as in the modal test, so that Escape comes
  // as early as possible.
  for (const { opener, dialog } of openers) {
    const control = await opener();
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(dialog)).toBeVisible();
    // At once: no wait for the dialog's fade.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(dialog)).toHaveCount(0);
    await expect(control).toBeFocused();
  }

  // Round the dialog by Tab: never on the veil.
  await page.getByTestId(testIds.dashboardLogout).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(testIds.logoutDialog)).toBeVisible();
  const backdrop = page.getByTestId(`${testIds.logoutDialog}-backdrop`);
  // The focus went in at once; Tab keeps inside once the dialog is up (its fade has ended).
  expect(await focusInside(page, `[data-testid="${testIds.logoutDialog}"]`)).toBe(true);
  await expect(page.getByRole('dialog', { name: 'Confirm Logout' })).toBeVisible();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    await expect(backdrop).not.toBeFocused();
    expect(await focusInside(page, `[data-testid="${testIds.logoutDialog}"]`)).toBe(true);
  }
  await page.keyboard.press('Escape');

  await page.getByTestId(testIds.dashboardProfile).click();
  const clear = page.getByTestId(testIds.profileClearCache);
  await clear.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(testIds.cacheClearedDialog)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testIds.cacheClearedDialog)).toHaveCount(0);
  await expect(clear).toBeFocused();
});

test('axe finds nothing serious on an empty tab and on a tab whose load failed', async ({
  page,
  server,
}) => {
  // "Ready" answers with no items at all.
  await page.route('**/api/worker/dashboard?tab=ready*', async (route) => {
    // The real answer is fetched and only its list emptied, with total and page count to match, so
    // the rest of the body stays as the server sends it. The route is in place before the sign-in,
    // ahead of the first load of this tab.
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.items = { ...body.data.items, data: [], total: 0, last_page: 1 };
    await route.fulfill({ response: answer, json: body });
  });
  await signIn(page);
  await listShown(page);
  await showTab(page, 'ready');
  await expect(page.getByTestId(testIds.dashboardEmpty)).toBeVisible();
  await expectAccessible(page, 'an empty tab');

  // A tab never loaded, with the server gone: the error bar over the empty state.
  await server.stop();
  await page.getByTestId(testIds.tab('received')).click();
  await expect(page.getByTestId(testIds.messageBar('error'))).toBeVisible();
  // Both are awaited, so that the scan covers the error bar and the empty state together.
  await expect(page.getByTestId(testIds.dashboardEmpty)).toBeVisible();
  await expectAccessible(page, 'a tab whose load failed');
});

test.describe('at 200 % zoom', () => {
  // Zoom is imitated by halving the layout size and doubling the pixel density: 195 x 422 at
  // factor 2 fills the same 390 x 844 pixels. The setting holds for this group only.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('axe finds nothing serious on the screens and dialogs', async ({
    page,
    server: _server,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId(testIds.loginSubmit)).toBeVisible();
    await expectAccessible(page, 'the login at 200 %');
    await signIn(page);
    await listShown(page);
    await expectAccessible(page, 'the work queue at 200 %');
    await page.getByTestId(testIds.reject(await firstCardId(page, 'reject'))).click();
    await expect(page.getByTestId(testIds.rejectDialog)).toBeVisible();
    await expectAccessible(page, 'the reject dialog at 200 %');
    // Closes the reject dialog without sending anything; the pending tab is still in sight, so the
    // details can be opened without choosing a tab.
    await page.keyboard.press('Escape');
    await openDetails(page, DEMO_ITEMS.rich);
    await expectAccessible(page, 'the details at 200 %');
    await page.goBack();
    await page.getByTestId(testIds.dashboardProfile).click();
    await expect(page.getByTestId(testIds.profileUpdate)).toBeVisible();
    await expectAccessible(page, 'the profile at 200 %');
  });
});
