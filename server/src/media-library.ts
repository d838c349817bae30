import fs from 'node:fs';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export interface MediaFile {
  file: string;
  size: number;
  type: string;
  etag: string;
  modified: string;
}

/**
 * The files of the media folder, listed once at start. Only names on this list are ever opened,
 * so no request path can reach a file outside the folder.
 */
export class MediaLibrary {
  readonly #files = new Map<string, MediaFile>();
  readonly #publicUrl: () => string;

  constructor(dir: string, publicUrl: () => string) {
    this.#publicUrl = publicUrl;
    const entries = fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : [];
    for (const entry of entries) {
      const type = CONTENT_TYPES[path.extname(entry.name).toLowerCase()];
      if (!entry.isFile() || type === undefined) continue;
      const file = path.join(dir, entry.name);
      const stat = fs.statSync(file);
      this.#files.set(entry.name, {
        file,
        size: stat.size,
        type,
        etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        modified: stat.mtime.toUTCString(),
      });
    }
  }

  get(name: string): MediaFile | undefined {
    return this.#files.get(name);
  }

  /** The complete address of a stored media path: a media file name, or an http(s) address kept as is. */
  url(stored: string | null): string | null {
    if (stored === null) return null;
    if (/^https?:\/\//i.test(stored)) return stored;
    return `${this.#publicUrl()}/media/${encodeURIComponent(stored)}`;
  }
}
