import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { TABS, type ItemStatus, type Tab, type TabList } from '../db/items.ts';
import { signedIn } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import { itemJson } from '../items/item-json.ts';

/** Pages beyond this are refused rather than computed; no real queue comes near it. */
const MAX_PAGE = 1_000_000_000;

const dashboardSchema = {
  querystring: {
    type: 'object',
    properties: {
      tab: { type: 'string', description: 'pending, active, ready or received' },
      page: { type: 'string', description: 'page number from 1; 1 when left out' },
    },
  },
} as const;

type Query = { tab?: string; page?: string };

/**
 * Without a query: the counts only (the app's sign-in probe). With `tab`: the counts and one page
 * of that tab; a missing `page` means page 1.
 */
function readQuery(query: Query): { tab: Tab; page: number } | null {
  if (query.tab === undefined && query.page === undefined) return null;
  if (query.tab === undefined) throw new HttpError(422, 'The tab field is required.');
  const tab = TABS.find((known) => known === query.tab);
  if (tab === undefined) throw new HttpError(422, `The tab must be one of ${TABS.join(', ')}.`);
  if (query.page === undefined) return { tab, page: 1 };
  if (!/^[1-9][0-9]*$/.test(query.page) || Number(query.page) > MAX_PAGE) {
    throw new HttpError(422, 'The page must be a whole number from 1.');
  }
  return { tab, page: Number(query.page) };
}

function countsOf(lists: Map<ItemStatus, TabList>): Record<Tab, number> {
  return {
    pending: lists.get('pending')?.count ?? 0,
    active: lists.get('active')?.count ?? 0,
    ready: lists.get('ready')?.count ?? 0,
    received: lists.get('received')?.count ?? 0,
  };
}

export function registerDashboardRoutes(api: FastifyInstance, ctx: AppContext): void {
  const perPage = ctx.config.pageSize;
  const mediaUrl = (stored: string | null) => ctx.media.url(stored);

  api.get<{ Querystring: Query }>('/dashboard', { schema: dashboardSchema }, async (request) => {
    const workerId = signedIn(request).worker.id;
    const wanted = readQuery(request.query);
    return ctx.items.snapshot(() => {
      const lists = ctx.items.tabLists(workerId);
      const counts = countsOf(lists);
      if (wanted === null) return { status: true, data: { counts } };

      const list = lists.get(wanted.tab) ?? { count: 0, version: 0 };
      const rows = ctx.items.page(workerId, wanted.tab, list, (wanted.page - 1) * perPage, perPage);
      const { images, videos } = ctx.items.media(rows.map((row) => row.id));
      const now = ctx.now();
      return {
        status: true,
        data: {
          counts,
          items: {
            data: rows.map((row) => itemJson(row, images.get(row.id) ?? [], videos.get(row.id) ?? [], mediaUrl, now)),
            current_page: wanted.page,
            last_page: Math.max(1, Math.ceil(list.count / perPage)),
            per_page: perPage,
            total: list.count,
          },
        },
      };
    });
  });
}
