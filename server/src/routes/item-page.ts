import { WrittenJson } from '@korrindel/worker-schema/fields';
import type { AppContext } from '../context.ts';
import type { ItemEntry } from '../db/items.ts';
import { HttpError } from '../http/errors.ts';

/** Pages beyond this are refused rather than computed; no real queue comes near it. */
const MAX_PAGE = 1_000_000_000;

/** A query's page number: 1 when left out; anything but a whole number from 1 is refused. */
export function pageNumber(page: string | undefined): number {
  if (page === undefined) return 1;
  if (!/^[1-9][0-9]*$/.test(page) || Number(page) > MAX_PAGE) {
    throw new HttpError(422, 'The page must be a whole number from 1.');
  }
  return Number(page);
}

/**
 * The `items` of a paged answer (a dashboard tab, a search): the entries' items with their
 * days_passed, and where the page stands among `total` items.
 */
export async function itemsPage(
  ctx: AppContext,
  entries: ItemEntry[],
  days: (number | null)[],
  page: number,
  total: number,
) {
  const perPage = ctx.config.pageSize;
  const items: (string | Buffer)[] = ['['];
  await ctx.documents.write(entries, days, items);
  items.push(']');
  return {
    data: new WrittenJson(items),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}
