/*
 * Serves files from the media library by name, whole or as one byte range. The handler looks the
 * file up, weighs the Range, If-Range and If-None-Match headers, and passes the file on with a
 * resolved range, or null for the whole of it, to a sender shared by GET and HEAD. Offsets are
 * inclusive at both ends from parsing to streaming, as in the header syntax and in
 * createReadStream.
 */
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Api } from '../http/api.ts';
import { HttpError } from '../http/errors.ts';
import type { MediaFile, MediaLibrary } from '../media-library.ts';

/** One "bytes=" range, resolved against the file size; null when the header asks for none we serve. */
function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Null makes the handler send the whole file with 200. That covers other units, a bare "bytes=-"
  // and lists such as "bytes=0-1,5-6".
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix counts back from the end: "bytes=-500" of 2000 bytes gives 1500 to 1999. One longer
    // than the file starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // An end beyond the file is clipped, so "bytes=1500-9999" of 2000 bytes also gives 1500 to 1999.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function send(
  reply: FastifyReply,
  media: MediaFile,
  range: { start: number; end: number } | null,
  head: boolean,
) {
  const start = range?.start ?? 0;
  // For an empty file sent whole this is -1, which makes the content length below come out as 0.
  const end = range?.end ?? media.size - 1;
  reply
    .header('content-type', media.type)
    .header('content-length', String(end - start + 1))
    .header('accept-ranges', 'bytes')
    .header('etag', media.etag)
    .header('last-modified', media.modified)
    .header('cache-control', 'public, max-age=86400')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('x-content-type-options', 'nosniff');
  // A drawing served from our origin must not run scripts if opened directly.
  if (media.type === 'image/svg+xml')
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  if (range !== null)
    reply.code(206).header('content-range', `bytes ${start}-${end}/${media.size}`);
  // HEAD stops here with the headers a GET would get. An empty file has no valid end offset to
  // open a stream with.
  if (head || media.size === 0) return reply.send();
  return reply.send(fs.createReadStream(media.file, { start, end }));
}

/** Demo images and videos: public, no token, with Range support so that players can seek. */
export function registerMediaRoutes(app: Api, library: MediaLibrary): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/:name',
    schema: {
      params: Type.Object({ name: Type.String() }),
    },
    handler: async (request, reply) => {
      const media = library.get(request.params.name);
      if (media === undefined) throw new HttpError(404, 'Media file not found.');
      const head = request.method === 'HEAD';
      const rangeHeader = request.headers.range;
      const ifRange = request.headers['if-range'];
      // An If-Range that differs from the current etag means the client's partial copy belongs to
      // other content, so the range is ignored and the whole file goes out. A date in If-Range
      // never equals the etag and ends up here too.
      if (rangeHeader === undefined || (ifRange !== undefined && ifRange !== media.etag)) {
        if (request.headers['if-none-match'] === media.etag) return reply.code(304).send();
        return send(reply, media, null, head);
      }
      const range = parseRange(rangeHeader, media.size);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${media.size}`).send({
          status: false,
          message: 'The requested range is not satisfiable.',
        });
      }
      return send(reply, media, range, head);
    },
  });
}
