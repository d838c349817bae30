import { Type, type Static } from 'typebox';
import { SearchAnswer } from '@korrindel/worker-schema/pages';
import type { AppContext } from '../context.ts';
import type { Api } from '../http/api.ts';
import { GenerationCache } from '../db/read-cache.ts';
import type { SearchPage } from '../db/items.ts';
import { signedIn } from '../http/authenticate.ts';
import { HttpError, JSON_TYPE } from '../http/errors.ts';
import { joinBytes } from '../http/json-bytes.ts';
import { nulProblem } from '../http/validation.ts';
import { daysPassed } from '../items/item-json.ts';
import { itemsPage, pageNumber } from './item-page.ts';

/** Longer texts are refused: no SKU, order number, category or name comes near it. */
export const MAX_SEARCH_LENGTH = 100;

const searchQuery = Type.Object({
  q: Type.Optional(Type.String({ description: 'the text to look for; any letter case' })),
  page: Type.Optional(Type.String({ description: 'page number from 1; 1 when left out' })),
});

function readQuery(query: Static<typeof searchQuery>): { text: string; page: number } {
  const text = (query.q ?? '').trim();
  if (text === '') throw new HttpError(422, 'The q field is required.');
  if (text.includes('\u0000')) throw new HttpError(422, nulProblem('search text'));
  if ([...text].length > MAX_SEARCH_LENGTH) {
    throw new HttpError(422, `The search text may be at most ${MAX_SEARCH_LENGTH} characters.`);
  }
  return { text, page: pageNumber(query.page) };
}

/**
 * GET /search?q=<text>&page=<n>: the signed-in worker's items in the four tabs whose SKU, order
 * number, category or buyer name holds the text, newest assignment first, a page at a time, as
 * the dashboard pages them (the items in the same form, each with its status).
 */
export function registerSearchRoutes(api: Api, ctx: AppContext): void {
  const perPage = ctx.config.pageSize;
  // As the dashboard's reads: kept until the next write anywhere, so the same text asked again
  // (paging back, the screen coming back into view) is not looked up again.
  const reads = new GenerationCache<string, SearchPage>(ctx.generation, 2_000);
  api.get('/search', { schema: { querystring: searchQuery } }, async (request, reply) => {
    const workerId = signedIn(request).worker.id;
    const { text, page } = readQuery(request.query);
    const offset = (page - 1) * perPage;
    const found = (await reads.get(`${workerId}:${offset}:${text.toLowerCase()}`, () =>
      ctx.items.search(workerId, text, offset, perPage),
    ))!;
    const now = ctx.now();
    const days = found.entries.map((entry) => daysPassed(entry, now));
    const items = await itemsPage(ctx, found.entries, days, page, found.total);
    const body = SearchAnswer.toJsonPieces<Buffer>({ status: true, data: { items } });
    return reply.type(JSON_TYPE).send(joinBytes(body));
  });
}
