import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Hashed build files (`index-<md5>.js`, `logo.<md5>.webp`, `icon.<md5>@2x.png`) never change. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page itself is checked with the server each time, so a new build is seen at once. */
const ALWAYS_REVALIDATE = 'no-cache';
/** Paths that are never the app's screens: their misses stay JSON 404s. */
const NOT_SCREENS = /^\/(api|media)(\/|$)/;

/** Whether `dir` holds a web export (its `index.html`). */
export function hasWebApp(dir: string | null): dir is string {
  return dir !== null && fs.existsSync(path.join(dir, 'index.html'));
}

function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? YEAR_IMMUTABLE : ALWAYS_REVALIDATE;
}

/**
 * What the page may load: its own scripts, styles (react-native-web writes style elements) and
 * fonts, inlined pictures and glyphs, the API on this origin, and the media at `media` (the
 * origin in media addresses, which may be another name of this server).
 */
export function pagePolicy(media: string): string {
  const mediaOrigin = new URL(media).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${mediaOrigin}`,
    `media-src 'self' blob: ${mediaOrigin}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The exported web app at `/`: build files as they are (precompressed `.br` / `.gz` siblings when
 * the browser takes them), and the page for any other path a browser navigates to, so that the
 * app's screen addresses load the app. The API and the media keep their own answers. `media`
 * gives the media origin once the server knows it.
 */
export function registerWebApp(app: FastifyInstance, dir: string, media: () => string): void {
  app.register(fastifyStatic, {
    root: path.resolve(dir),
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    allowedPath: (pathname) => !NOT_SCREENS.test(pathname),
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file));
      // In place of the API's policy, which lets nothing load.
      reply.header('content-security-policy', pagePolicy(media()));
    },
  });
}

/**
 * For the not-found handler: a browser's page load of a path that is no file gets the app's
 * page; anything else (API, media, scripts, other methods) is left to the JSON 404.
 */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  if (NOT_SCREENS.test(request.url)) return null;
  if (!(request.headers.accept ?? '').includes('text/html')) return null;
  // A page that has gone (a build being written) comes back here: then it is a plain 404.
  if (pageTried.has(request)) return null;
  pageTried.add(request);
  return reply.sendFile('index.html');
}

const pageTried = new WeakSet<FastifyRequest>();
