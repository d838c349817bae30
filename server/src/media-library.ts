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

/**
 * The files of the media folder, listed once at start. Only names on this list are ever served,
 * so no request path can reach a file outside the folder.
 */
export class MediaLibrary {
  readonly dir: string;
  /** File name -> content type. */
  readonly #types = new Map<string, string>();
  readonly #publicUrl: () => string;

  constructor(dir: string, publicUrl: () => string) {
    this.dir = path.resolve(dir);
    this.#publicUrl = publicUrl;
    const entries = fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : [];
    for (const entry of entries) {
      const type = CONTENT_TYPES[path.extname(entry.name).toLowerCase()];
      if (entry.isFile() && type !== undefined) this.#types.set(entry.name, type);
    }
  }

  /** The content type of a listed file name; undefined for any other name. */
  typeOf(name: string): string | undefined {
    return this.#types.get(name);
  }

  /** The complete address of a stored media path: a media file name, or an http(s) address kept as is. */
  url(stored: string | null): string | null {
    if (stored === null) return null;
    if (/^https?:\/\//i.test(stored)) return stored;
    return `${this.#publicUrl()}/media/${encodeURIComponent(stored)}`;
  }
}
