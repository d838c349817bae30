import { Type, type Static } from 'typebox';
import { DashboardAnswer } from '@korrindel/worker-schema/pages';
import type { AppContext } from '../context.ts';
import type { Api } from '../http/api.ts';
import type { ItemEntry, TabList } from '../db/items.ts';
import { TABS, type ItemStatus, type Tab } from '../db/tables.ts';
import { GenerationCache } from '../db/read-cache.ts';
import { signedIn } from '../http/authenticate.ts';
import { HttpError, JSON_TYPE } from '../http/errors.ts';
import { joinBytes } from '../http/json-bytes.ts';
import { daysPassed } from '../items/item-json.ts';
import { itemsPage, pageNumber } from './item-page.ts';

// Checked by readQuery, for the messages of its 422 answers.
const dashboardQuery = Type.Object({
  tab: Type.Optional(Type.String({ description: 'pending, active, ready or received' })),
  page: Type.Optional(Type.String({ description: 'page number from 1; 1 when left out' })),
});

type Query = Static<typeof dashboardQuery>;

/**
 * Without a query: the counts only (the app's sign-in probe). With `tab`: the counts and one page
 * of that tab; a missing `page` means page 1.
 */
function readQuery(query: Query): { tab: Tab; page: number } | null {
  if (query.tab === undefined && query.page === undefined) return null;
  if (query.tab === undefined) throw new HttpError(422, 'The tab field is required.');
  const tab = TABS.find((known) => known === query.tab);
  if (tab === undefined) throw new HttpError(422, `The tab must be one of ${TABS.join(', ')}.`);
  return { tab, page: pageNumber(query.page) };
}

function countsOf(lists: Map<ItemStatus, TabList>): Record<Tab, number> {
  return {
    pending: lists.get('pending')?.count ?? 0,
    active: lists.get('active')?.count ?? 0,
    ready: lists.get('ready')?.count ?? 0,
    received: lists.get('received')?.count ?? 0,
  };
}

/** What one dashboard request reads from the database: the lists, and the page's entries. */
interface DashboardRead {
  counts: Record<Tab, number>;
  list: TabList;
  entries: ItemEntry[];
  /** The last answer built from this read, and the day counts it holds. */
  answer?: { days: string; body: Buffer };
}

export function registerDashboardRoutes(api: Api, ctx: AppContext): void {
  const perPage = ctx.config.pageSize;
  // Kept until the next write anywhere (see GenerationCache); item texts are kept by revision.
  // Each read may hold a page's answer (about 10 KB), hence the modest bound.
  const reads = new GenerationCache<string, DashboardRead>(ctx.generation, 2_000);

  const readFromDatabase = (
    workerId: number,
    tab: Tab | null,
    offset: number,
  ): Promise<DashboardRead> =>
    ctx.items.snapshot(async () => {
      const lists = await ctx.items.tabLists(workerId);
      const list = (tab === null ? undefined : lists.get(tab)) ?? { count: 0, version: 0 };
      const entries =
        tab === null ? [] : await ctx.items.page(workerId, tab, list, offset, perPage);
      return { counts: countsOf(lists), list, entries };
    });

  api.get('/dashboard', { schema: { querystring: dashboardQuery } }, async (request, reply) => {
    const workerId = signedIn(request).worker.id;
    const wanted = readQuery(request.query);
    const offset = wanted === null ? 0 : (wanted.page - 1) * perPage;
    const tab = wanted?.tab ?? null;
    const read = (await reads.get(`${workerId}:${tab}:${offset}`, () =>
      readFromDatabase(workerId, tab, offset),
    ))!;
    const { counts } = read;
    if (wanted === null) {
      const body = DashboardAnswer.toJsonPieces<never>({ status: true, data: { counts } });
      return reply.type(JSON_TYPE).send(body.join(''));
    }

    // The answer depends on the read and, through days_passed, on the clock: rebuilt when a day
    // count moves, otherwise sent again as it is.
    const now = ctx.now();
    const days = read.entries.map((entry) => daysPassed(entry, now));
    const daysKey = days.join(',');
    if (read.answer?.days !== daysKey) {
      const items = await itemsPage(ctx, read.entries, days, wanted.page, read.list.count);
      const body = DashboardAnswer.toJsonPieces<Buffer>({
        status: true,
        data: { counts, items },
      });
      read.answer = { days: daysKey, body: joinBytes(body) };
    }
    return reply.type(JSON_TYPE).send(read.answer.body);
  });
}
