/*
 * Types six lines into the reject dialog's input to show that Enter adds a line rather than
 * confirming, then measures the box in the browser.
 */
import { expect, signIn, test } from './fixtures.ts';
import { testIds } from '@korrindel/worker-schema/test-ids';

test('the reject dialog: three lines in sight, the return key starts a new line', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('[data-testid^="reject-"]').first().click();
  const input = page.getByTestId(`${testIds.rejectDialog}-input`);
  await expect(input).toBeFocused();
  for (const line of ['one', 'two', 'three', 'four', 'five', 'six']) {
    await page.keyboard.type(line);
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId(testIds.rejectDialog)).toBeVisible();
  expect(await input.inputValue()).toBe('one\ntwo\nthree\nfour\nfive\nsix\n');

  // clientHeight includes padding, so the padding comes off before dividing by the line height:
  // 60px of content at 20px a line gives 3. The typed text needs seven lines, counting the empty
  // last one, so it must scroll.
  const sight = await input.evaluate((el) => {
    const style = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return {
      lines: inner / parseFloat(style.lineHeight),
      scrolls: el.scrollHeight > el.clientHeight,
    };
  });
  expect(sight.lines).toBeCloseTo(3, 1);
  expect(sight.scrolls).toBe(true);
  await page.screenshot({ path: test.info().outputPath('reject-dialog.png') });
});
