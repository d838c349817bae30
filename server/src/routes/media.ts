import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Api } from '../http/api.ts';
import type { MediaLibrary } from '../media-library.ts';

/**
 * Demo images and videos: public, no token, with byte ranges (so that players can seek), ETags and
 * 304s from @fastify/static. Only the files the library listed at start are served.
 */
export function registerMediaRoutes(app: Api, library: MediaLibrary): void {
  app.register(
    async (media) => {
      media.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ status: false, message: 'Media file not found.' }),
      );
      await media.register(fastifyStatic, {
        root: library.dir,
        prefix: '/',
        decorateReply: false,
        index: false,
        maxAge: '1d',
        allowedPath: (pathname) =>
          pathname.lastIndexOf('/') === 0 && library.typeOf(pathname.slice(1)) !== undefined,
        setHeaders: (reply, file) => {
          const type = library.typeOf(path.basename(file));
          if (type !== undefined) reply.header('content-type', type);
          reply.header('cross-origin-resource-policy', 'cross-origin');
          // A drawing served from our origin must not run scripts if opened directly.
          if (type === 'image/svg+xml')
            reply.header(
              'content-security-policy',
              "default-src 'none'; style-src 'unsafe-inline'",
            );
        },
      });
    },
    { prefix: '/media' },
  );
}
