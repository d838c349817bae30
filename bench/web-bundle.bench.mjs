// What the production web build ships: `node bench/web-bundle.bench.mjs` (or `npm run bench -- bundle`).
//
// Exports the web build as it ships, sums the gzip size (level 9, file by file) of every JS
// file of the export, and lists the font files with the app's use of each: the Outfit weights
// that text asks for through `outfit(...)` and the icon fonts whose glyphs the app draws.
// The bench build's hook must not be in the shipped bundle.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  APP_DIR,
  BENCH_GLOBAL,
  exportFiles,
  exportWeb,
  figure,
  finish,
  kb,
  note,
} from './support.mjs';

const JS_GOAL = 350 * 1024;

const dir = exportWeb('app');
const files = exportFiles(dir);

const js = files.filter((file) => file.endsWith('.js'));
let raw = 0;
let gzip = 0;
for (const file of js) {
  const bytes = fs.readFileSync(path.join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
figure('JavaScript shipped (gzip)', kb(gzip), '<= 350 KB', gzip <= JS_GOAL);
note(`${js.length} JS file(s), ${kb(raw)} minified; KB = 1024 bytes`);

// The fonts: which the app's sources use.
const sources = [];
const walk = (folder) => {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (/\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      sources.push(fs.readFileSync(full, 'utf8'));
  }
};
walk(path.join(APP_DIR, 'src'));
const code = sources.join('\n');
const weightsUsed = new Set([...code.matchAll(/outfit\((\d{3})\)/g)].map((m) => Number(m[1])));
// Paper's type scale goes through outfit(variant.fontWeight): its weights are 400 and 500.
if (/outfit\(variant\.fontWeight/.test(code)) [400, 500].forEach((w) => weightsUsed.add(w));
const glyphs = fs.readFileSync(path.join(APP_DIR, 'src/components/icon-glyphs.ts'), 'utf8');
const iconNames = [...glyphs.matchAll(/^\s+"([a-z0-9-]+)":/gm)].map((m) => m[1]);
const iconsDrawn = iconNames.filter(
  (name) => code.includes(`'${name}'`) || code.includes(`"${name}"`),
);

const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/i.test(file));
const unwanted = [];
for (const file of fonts) {
  const size = fs.statSync(path.join(dir, file)).size;
  const base = path.basename(file);
  const weight = /Outfit_(\d{3})/.exec(base)?.[1];
  let use;
  if (weight !== undefined) {
    const used = weightsUsed.has(Number(weight));
    use = used ? `Outfit ${weight}, used` : `Outfit ${weight}, NOT used`;
    if (!used || Number(weight) < 400 || Number(weight) > 800) unwanted.push(base);
  } else if (/^Korrindel(Material|Community)Icons\./.test(base)) {
    use = iconsDrawn.length > 0 ? 'icon subset, used' : 'icon subset, NOT used';
    if (iconsDrawn.length === 0) unwanted.push(base);
  } else {
    use = "not one of the app's fonts";
    unwanted.push(base);
  }
  note(`font ${base.replace(/\.[0-9a-f]{32}\./, '.')}  ${kb(size)}  ${use}`);
}
figure(
  'fonts shipped',
  `${fonts.length} files`,
  'Outfit 400-800 + used icon fonts',
  unwanted.length === 0 && fonts.length > 0,
);
if (unwanted.length > 0) note(`not wanted: ${unwanted.join(', ')}`);
note(`icon glyphs in the subsets: ${iconNames.length}, drawn by the sources: ${iconsDrawn.length}`);

// The page itself carries the boot splash: its logo and the glyphs of its two lines.
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const inlined = [...html.matchAll(/data:([a-z0-9/+-]+);base64,([A-Za-z0-9+/=]+)/g)].map(
  (m) => `${m[1]} ${kb(Buffer.from(m[2], 'base64').length)}`,
);
note(
  `index.html ${kb(html.length)} (gzip ${kb(gzipSync(html, { level: 9 }).length)}), inlining ${inlined.join(', ')}`,
);

// The bench build's hooks and its stock-list peer (bench-list.tsx, opened with ?list=flatlist).
const leaked = fs
  .readdirSync(dir, { recursive: true })
  .filter((file) => file.endsWith('.js'))
  .some((file) => {
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    return (
      text.includes(BENCH_GLOBAL) || text.includes("'flatlist'") || text.includes('"flatlist"')
    );
  });
figure('bench hooks in shipped bundle', leaked ? 'present' : 'absent', 'absent', !leaked);

finish();
