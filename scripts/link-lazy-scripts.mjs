// Names the script files that a web export's first scripts load on first use (the signed-in app)
// in its page, for the app to link them for prefetch once its first screen is up (see the app's
// lazy-script-prefetch.web.ts): the browser then fetches them without running them while the
// first screens show, and has them at hand when the app asks for them. A prefetch link in the
// page itself would start at once and share the first paint's bandwidth. Files only those load
// in turn (a scanner's decoder) are left to be fetched when wanted.
//
// Each file named also starts with the compile hint for all of its functions: Chromium then
// compiles them while it streams the file, off the page's thread, rather than one by one on it
// the first time each runs, which for the signed-in app is its first drawing right after the
// sign-in (about 1 200 functions: 20-30 ms of the page's thread between the press and the first
// card). Browsers without the hint read it as a comment.
// `node scripts/link-lazy-scripts.mjs <export dir>`, or imported.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The page's name for a script file to prefetch once the app has started. */
export const LAZY_SCRIPT_META = 'lazy-script';

/** The comment that asks for every function of a script to be compiled as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint before `file`'s code (once), its source map's lines moved down by one. */
function hintEagerCompile(file) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return;
  fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  // Metro writes an index map (a section per module, each from a line); a plain map starts its
  // mappings with an empty line instead.
  if (map.sections) for (const section of map.sections) section.offset.line += 1;
  else map.mappings = `;${map.mappings}`;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}

/** Adds the names to `dir`'s index.html and the hint to the files; returns the files named. */
export function linkLazyScripts(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]));
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scripts)) return [];
  const first = [...loaded]
    .map((href) => path.join(dir, href.replace(/^\//, '')))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const lazy = fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((href) => !loaded.has(href) && !html.includes(`"${href}"`))
    .filter((href) => first.includes(`"${href}"`));
  if (lazy.length === 0) return [];
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const metas = lazy
    .map((href) => `<meta name="${LAZY_SCRIPT_META}" content="${href}" />`)
    .join('');
  fs.writeFileSync(page, html.replace('</head>', `${metas}</head>`));
  for (const href of lazy) hintEagerCompile(path.join(dir, href.replace(/^\//, '')));
  return lazy;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) linkLazyScripts(process.argv[2]);
