/*
 * Checks the static boot splash in the page's HTML against the app's own splash screen, then the
 * web function that removes it. The HTML is read once and parsed into a document the comparison
 * tests only read; small helpers pull CSS rules, data URLs and font faces out of its style
 * element. Those tests set what the helpers return beside the styles and props of the rendered
 * screen, or beside the asset files. The removal tests change the page, so each parses a copy of
 * its own and steps through the fade with fake timers.
 */
import { readFileSync } from 'node:fs';
import { testApi } from '../testing/test-api';
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderScreen } from '../testing/render-screen';
import { outfit } from '../theme/fonts';
import { BOOT_SPLASH_ID, FADE_MS, GONE_CLASS, hideBootSplash } from './boot-splash.web';
import { testIds } from '@korrindel/worker-schema/test-ids';

// The page's boot splash must look like the splash screen it stands in for: same words in the
// same Outfit weights and sizes, the same gradient, logo and spacing. These read both.
const APP = join(__dirname, '..', '..');
const html = readFileSync(join(APP, 'public/index.html'), 'utf8');
const boot = new JSDOM(html).window.document;

/** The declarations of one CSS rule of the boot splash, by its selector. */
function rule(selector: string): Record<string, string> {
  const css = boot.getElementById(`${BOOT_SPLASH_ID}-style`)!.textContent!;
  // Escaping makes the selector match literally: the dot in `.boot-title` becomes `\.` and no
  // longer stands for any character.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector has to open a line of the CSS, and the first such rule wins. The body ends at the
  // first closing brace.
  const body = new RegExp(`(?:^|\\n)\\s*${escaped}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
  if (body === undefined) throw new Error(`no rule for ${selector}`);
  // Comments go first, since a semicolon or colon inside one would split a declaration wrongly.
  // The empty piece after the last semicolon is filtered out, and a value holding colons is joined
  // together again. A property declared twice keeps its last value.
  return Object.fromEntries(
    body
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split(';')
      .map((declaration) => declaration.split(':').map((part) => part.trim()))
      .filter(([name]) => name)
      .map(([name, ...value]) => [name, value.join(':')]),
  );
}

/** The data of a `data:` URL in the boot splash, and its media type. */
function inlined(url: string): { type: string; bytes: Buffer } {
  // The payload must sit on one line, as the dot does not match a line break.
  const match = /^data:([^;]+);base64,(.+)$/.exec(url);
  if (!match) throw new Error(`not a data URL: ${url.slice(0, 40)}`);
  return { type: match[1], bytes: Buffer.from(match[2], 'base64') };
}

function fontFaceUrl(family: string): string {
  const css = boot.getElementById(`${BOOT_SPLASH_ID}-style`)!.textContent!;
  // The family name may stand anywhere in the block. The URL has to be unquoted: a quote would be
  // captured with it and fail the `data:` check in `inlined`.
  const face = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].find((m) => m[1].includes(family));
  return /url\(([^)]+)\)/.exec(face![1])![1];
}

let rendered = false;

async function renderSplash() {
  await renderScreen('Splash', { api: testApi() });
  // Set after the render has resolved, so the cleanup unmounts nothing when a test draws no screen
  // or the render fails.
  rendered = true;
}

const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
const px = (value: number) => `${value}px`;

describe('the boot splash in public/index.html', () => {
  afterEach(async () => {
    if (rendered) await screen.unmount();
    rendered = false;
  });

  it('says what the splash screen says, in the same type and spacing', async () => {
    await renderSplash();
    // The words come from the page and are then looked up on the screen, so a differing text
    // already fails in `styleOf`.
    const title = boot.querySelector('.boot-title')!.textContent!;
    const subtitle = boot.querySelector('.boot-subtitle')!.textContent!;
    const titleStyle = styleOf(title);
    const subtitleStyle = styleOf(subtitle);
    expect(titleStyle.fontFamily).toBe(outfit(700));
    expect(subtitleStyle.fontFamily).toBe(outfit(400));

    const titleRule = rule('#boot-splash .boot-title');
    expect(titleRule.font).toBe(`${px(titleStyle.fontSize!)} KorrindelBootTitle`);
    expect(titleRule['margin-top']).toBe(px(titleStyle.marginTop as number));
    expect(titleRule.color).toBe('#ffffff');
    const subtitleRule = rule('#boot-splash .boot-subtitle');
    expect(subtitleRule.font).toBe(`${px(subtitleStyle.fontSize!)} KorrindelBootSubtitle`);
    expect(subtitleRule['letter-spacing']).toBe(px(subtitleStyle.letterSpacing!));
    expect(subtitleRule['margin-top']).toBe(px(subtitleStyle.marginTop as number));
    expect(subtitleRule.color).toBe('rgba(255, 255, 255, 0.7)');
    expect(subtitleStyle.color).toBe('rgba(255, 255, 255, 0.7)');

    const logo = StyleSheet.flatten(
      screen.getByTestId(testIds.splashLogo).props.style,
    ) as TextStyle;
    const logoRule = rule('#boot-splash img');
    expect([logoRule.width, logoRule.height, logoRule['border-radius']]).toEqual(
      [logo.width, logo.height, logo.borderRadius].map((v) => px(v as number)),
    );
    // The logo in the middle of the page, the lines from its lower edge down.
    const half = (logo.width as number) / 2;
    // The negative top and left margins pull the logo back by half its size: a width of 120 would
    // give `-60px 0 0 -60px`.
    expect(logoRule.margin).toBe(`${px(-half)} 0 0 ${px(-half)}`);
    expect(rule('#boot-splash .boot-below')['margin-top']).toBe(px(half));
    const ring = StyleSheet.flatten(
      screen.getByTestId(testIds.splashLoading).props.style,
    ) as TextStyle;
    expect(rule('#boot-splash .boot-ring')['margin-top']).toBe(px(ring.marginTop as number));
  });

  it("draws the splash screen's gradient", async () => {
    await renderSplash();
    const { colors, startPoint, endPoint } = screen.getByTestId(testIds.splashScreen).props;
    expect({ startPoint, endPoint }).toEqual({ startPoint: [0, 0], endPoint: [1, 1] });
    // The native view takes processed colours (0xAARRGGBB numbers).
    const hex = (colors as (number | string)[]).map((c) =>
      typeof c === 'number' ? `#${(c & 0xffffff).toString(16).padStart(6, '0')}` : c.toLowerCase(),
    );
    // The mask above drops the alpha byte and the padding keeps leading zeros, so 0xff00000a
    // becomes `#00000a`. The page has to write its colours in lower case, separated by a comma and
    // a space, to match.
    const lower = hex.join(', ');
    // Every gradient in the HTML is checked; with none, `match` gives null and the loop throws.
    for (const image of html.match(/background-image: linear-gradient\([^;]*\);/g)!) {
      expect(image).toContain(lower);
    }
  });

  it("inlines the app's logo and the glyphs of its two lines, cut from the app's Outfit fonts", async () => {
    const logo = inlined(boot.querySelector('#boot-splash img')!.getAttribute('src')!);
    expect(logo.type).toBe('image/webp');
    expect(logo.bytes.equals(readFileSync(join(APP, 'assets/images/logo.webp')))).toBe(true);

    // The same cut as the one inlined: a changed text or font shows up as different bytes.
    const subsetFont: (
      font: Buffer,
      text: string,
      options: object,
    ) => Promise<Buffer> = require('subset-font');
    // Within this test the name hides the imported `outfit`: here it reads a font file, not a
    // family name.
    const outfit = (file: string) =>
      readFileSync(require.resolve(`@expo-google-fonts/outfit/${file}`));
    const cases = [
      ['KorrindelBootTitle', '700Bold/Outfit_700Bold.ttf', '.boot-title'],
      ['KorrindelBootSubtitle', '400Regular/Outfit_400Regular.ttf', '.boot-subtitle'],
    ];
    for (const [family, file, selector] of cases) {
      const font = inlined(fontFaceUrl(family));
      expect(font.type).toBe('font/woff2');
      const text = boot.querySelector(selector)!.textContent!;
      const expected = await subsetFont(outfit(file), text, { targetFormat: 'woff2' });
      expect(font.bytes.equals(expected)).toBe(true);
    }
  });
});

describe('hideBootSplash (web)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function page() {
    // `pretendToBeVisual` gives the jsdom window `requestAnimationFrame`, which it otherwise
    // lacks.
    const dom = new JSDOM(html, { pretendToBeVisual: true });
    return dom.window.document;
  }

  it('fades the boot splash out after two frames, then removes it and its styles', () => {
    const doc = page();
    const splash = doc.getElementById(BOOT_SPLASH_ID)!;
    hideBootSplash(doc);
    expect(splash.classList.contains(GONE_CLASS)).toBe(false);
    // Two frames at 60 a second take about 33 ms, so 40 ms covers them and stays short of the
    // removal checked below.
    jest.advanceTimersByTime(40);
    expect(splash.classList.contains(GONE_CLASS)).toBe(true);
    expect(doc.getElementById(BOOT_SPLASH_ID)).not.toBeNull();
    jest.advanceTimersByTime(FADE_MS + 50);
    expect(doc.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(doc.getElementById(`${BOOT_SPLASH_ID}-style`)).toBeNull();
    expect(doc.getElementById('root')).not.toBeNull();
  });

  it('fades once however often it is asked, and does nothing on a page without one', () => {
    const doc = page();
    const splash = doc.getElementById(BOOT_SPLASH_ID)!;
    // The spy still calls the real `remove`, so the third `hideBootSplash` runs on a page whose
    // splash is already gone.
    const remove = jest.spyOn(splash, 'remove');
    hideBootSplash(doc);
    hideBootSplash(doc);
    jest.advanceTimersByTime(FADE_MS + 200);
    hideBootSplash(doc);
    jest.advanceTimersByTime(FADE_MS + 200);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(() => hideBootSplash(new JSDOM('<div id="root"></div>').window.document)).not.toThrow();
  });
});
