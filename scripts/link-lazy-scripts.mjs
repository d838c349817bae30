// Links the script files that a web export's first scripts load on first use (the signed-in app)
// for prefetch, so that the browser fetches them while the first screens show, without running
// them, and has them at hand when the app asks for them. Files only those load in turn (a
// scanner's decoder) are left to be fetched when wanted.
// `node scripts/link-lazy-scripts.mjs <export dir>`, or imported.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Adds the links to `dir`'s index.html; returns the files linked. */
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
    .filter((href) => !loaded.has(href) && !html.includes(`href="${href}"`))
    .filter((href) => first.includes(`"${href}"`));
  if (lazy.length === 0) return [];
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const links = lazy.map((href) => `<link rel="prefetch" href="${href}" as="script">`).join('');
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return lazy;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) linkLazyScripts(process.argv[2]);
