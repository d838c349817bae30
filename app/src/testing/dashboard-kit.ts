// Shared pieces of the dashboard's screen tests: server JSON for items and pages, and the
// ApiService over in-memory stores.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { testApi } from './test-api';

import { type ApiService } from '../services/api-service';
import { MemoryImageCache, MemoryPreferences, MemoryTokenStore } from '../services/memory-stores';
import type { ScriptedAnswer } from './scripted-server';
import { renderScreen } from './render-screen';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** One SKU item as the server writes it; `overrides` replace or add keys. */
export function itemJson(
  id: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    order_id: 500 + id,
    order_no: `ORD-${500 + id}`,
    buyer_name: 'Meera',
    sku: `SKU-${id}`,
    category_id: 3,
    category_name: 'Rings',
    category_specs: null,
    primary_stone_id: 7,
    primary_stone_name: 'Ruby',
    primary_stone_size: '2mm',
    primary_stone_shape: 'Round',
    secondary_stone_id: null,
    quantity: 2,
    worker_id: 1,
    labour_price: null,
    product_price: null,
    status: 'pending',
    assignment_status: 'assigned',
    remark: null,
    stone_issue: 0,
    assigned_at: '2026-01-10T09:00:00.000Z',
    received_at: null,
    assigned_at_formatted: '10 Jan 2026',
    received_at_formatted: null,
    days_passed: 3,
    images: [],
    videos: [],
    ...overrides,
  };
}

export interface PageOptions {
  counts?: Record<string, unknown>;
  current?: unknown;
  last?: unknown;
}

export const COUNTS = { pending: 12, active: 4, ready: 2, received: 30 };

/** A successful dashboard answer with `items` (numbers become items with that id). */
export function pageAnswer(
  items: (number | Record<string, unknown>)[],
  options: PageOptions = {},
): ScriptedAnswer {
  // current_page and last_page are left out unless given.
  const page: Record<string, unknown> = {
    data: items.map((i) => (typeof i === 'number' ? itemJson(i) : i)),
  };
  if (options.current !== undefined) page.current_page = options.current;
  if (options.last !== undefined) page.last_page = options.last;
  return { json: { status: true, data: { counts: options.counts ?? COUNTS, items: page } } };
}

export const dashboardPath = (tab: string, page = 1) => `/dashboard?tab=${tab}&page=${page}`;

export interface TestStores {
  tokenStore: MemoryTokenStore;
  preferences: MemoryPreferences;
  imageCache: MemoryImageCache;
}

export function makeStores(): TestStores {
  return {
    tokenStore: new MemoryTokenStore({ auth_token: 'tok-1' }),
    preferences: new MemoryPreferences(),
    imageCache: new MemoryImageCache(),
  };
}

/** Renders the dashboard against `baseUrl` with a signed-in service. */
export async function showDashboard(baseUrl: string, stores: TestStores): Promise<ApiService> {
  const api = testApi({ baseUrl, ...stores });
  await api.init();
  await renderScreen('Dashboard', { api });
  return api;
}

/** Scrolls the list so that its end is `fromEnd` logical pixels below the bottom of the view. */
export async function scrollList(fromEnd: number, contentHeight = 2000, viewHeight = 600) {
  await fireEvent.scroll(screen.getByTestId(testIds.dashboardList), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - viewHeight - fromEnd },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: viewHeight },
    },
  });
}

/** Closes the screen on top of the stack, as its back button does. */
export async function closeTopScreen() {
  const screens = screen.container.queryAll(
    (node) => typeof node.props.onHeaderBackButtonClicked === 'function',
  );
  const top = screens[screens.length - 1];
  if (screens.length < 2 || !top) throw new Error('no screen above the first');
  const back = top.props.onHeaderBackButtonClicked as () => void;
  await act(async () => back());
}
