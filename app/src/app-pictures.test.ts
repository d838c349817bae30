/*
 * Decodes the committed PNG files and compares them pixel by pixel, so that the icon layers and
 * the splash keep showing one and the same mark. Each test walks the full 1024 x 1024 grid,
 * tallies the pixels that break its rule and expects none, or measures a distance. Minimum counts
 * of drawn pixels stand beside the zero tallies, so blank pictures cannot pass.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The launcher icons and the native splash, as scripts/build-images.mjs draws them from the mark.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

const IMAGES = join(__dirname, '..', 'assets', 'images');

function picture(file: string) {
  const { width, height, data } = PNG.sync.read(readFileSync(join(IMAGES, file)));
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row by row: in a picture 1024 wide, x = 2, y = 1 starts at byte 4 *
    // (1024 + 2) = 4104.
    const i = 4 * (y * width + x);
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { width, height, at };
}

function forEachPixel(size: number, visit: (x: number, y: number) => void) {
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) visit(x, y);
}

describe('the launcher icons and the native splash', () => {
  const foreground = picture('adaptive-icon.png');
  const monochrome = picture('adaptive-icon-monochrome.png');

  test("the adaptive icon's mark keeps a margin inside the 66 dp safe circle of its 108 dp layer", () => {
    expect([foreground.width, foreground.height]).toEqual([1024, 1024]);
    // 33 / 108 * 1024 is about 312.9 pixels, so the mark's farthest pixel must lie between about
    // 234.7 and 281.6 from the centre.
    const safeRadius = (66 / 2 / 108) * 1024;
    let farthest = 0;
    forEachPixel(1024, (x, y) => {
      if (foreground.at(x, y).a === 0) return;
      // Adding 0.5 measures from the pixel's middle, so columns 511 and 512 are equally far from
      // the centre.
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - 512, y + 0.5 - 512));
    });
    expect(farthest).toBeGreaterThan(safeRadius * 0.75);
    expect(farthest).toBeLessThan(safeRadius * 0.9);
  });

  test('the monochrome layer is one colour, drawn where the foreground draws its lines', () => {
    const colours = new Set<string>();
    let drawn = 0;
    let elsewhere = 0;
    forEachPixel(1024, (x, y) => {
      const { r, g, b, a } = monochrome.at(x, y);
      if (a === 0) return;
      drawn++;
      colours.add(`${r},${g},${b}`);
      const under = foreground.at(x, y);
      // 765 is 3 * 255, pure white. Half-transparent edge pixels of the monochrome are not held to
      // this.
      if (a === 255 && (under.a !== 255 || under.r + under.g + under.b !== 765)) elsewhere++;
    });
    expect(drawn).toBeGreaterThan(1024 * 10);
    expect([...colours]).toEqual(['255,255,255']);
    expect(elsewhere).toBe(0);
    // The foreground's tint stays out of it: some of the foreground is not in the monochrome.
    let tinted = 0;
    forEachPixel(1024, (x, y) => {
      if (foreground.at(x, y).a > 0 && monochrome.at(x, y).a === 0) tinted++;
    });
    expect(tinted).toBeGreaterThan(1024 * 10);
  });

  test("the native splash's mark is the launcher icon's, at the same size and place", () => {
    const icon = picture('icon.png');
    const splash = picture('splash-icon.png');
    expect([icon.width, splash.width]).toEqual([1024, 1024]);
    let lines = 0;
    let notInIcon = 0;
    let notInSplash = 0;
    forEachPixel(1024, (x, y) => {
      const inSplash = splash.at(x, y);
      const inIcon = icon.at(x, y);
      const white = inIcon.r > 250 && inIcon.g > 250 && inIcon.b > 250;
      if (inSplash.a === 255 && inSplash.r === 255 && inSplash.g === 255) {
        lines++;
        if (!white) notInIcon++;
      }
      // Here a faint splash pixel is enough, so soft edges do not count as missing.
      if (white && inSplash.a === 0) notInSplash++;
    });
    expect(lines).toBeGreaterThan(1024 * 10);
    expect({ notInIcon, notInSplash }).toEqual({ notInIcon: 0, notInSplash: 0 });
  });
});
