/*
 * Drives the search screen through its real field and list against a scripted HTTP server, so
 * typing, request, answer and drawing are tested together. Each test scripts its answers first,
 * then shows the screen, types, and waits for the element the answer should produce. Requests
 * recorded by the server prove what was sent and how often.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONNECTION_ERROR } from '../../state/item-actions';
import { itemJson } from '../../testing/dashboard-kit';
import { findSettledField, renderScreen } from '../../testing/render-screen';
import {
  type ScriptedAnswer,
  ScriptedServer,
  unreachableBaseUrl,
} from '../../testing/scripted-server';
import { testApi } from '../../testing/test-api';
import { SEARCH_DEBOUNCE_MS } from './use-search';
import { testIds } from '@korrindel/worker-schema/test-ids';

let server: ScriptedServer;
// A new server for each test, so recorded requests and scripted answers do not carry over and the
// counts below start from zero.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/**
 * Encodes the text as one query value: "a & b" becomes "a%20%26%20b", so the ampersand cannot
 * begin another parameter.
 */
const searchPath = (q: string, page = 1) => `/search?q=${encodeURIComponent(q)}&page=${page}`;

/**
 * The defaults describe page 1 of 1, an answer with nothing further to load.
 */
function found(items: Record<string, unknown>[], current = 1, last = 1): ScriptedAnswer {
  return {
    json: {
      status: true,
      data: { items: { data: items, current_page: current, last_page: last, total: items.length } },
    },
  };
}

/**
 * The default is evaluated at each call, so it picks up the server started for the current test.
 * Returns the search field, ready for typing.
 */
async function showSearch(baseUrl = server.baseUrl) {
  await renderScreen('Search', { api: testApi({ baseUrl }) });
  return findSettledField(testIds.searchField);
}

async function type(field: unknown, text: string) {
  await fireEvent.changeText(field as never, text);
}

describe('SearchScreen', () => {
  it('asks once typing pauses, shows each result with its tab, and asks nothing for empty text', async () => {
    // Item 9 has no buyer name, so the row without a buyer line is drawn as well.
    server.on(
      'GET',
      searchPath('rg-18'),
      found([
        itemJson(4, { sku: 'RG-18YG-0004', status: 'active' }),
        itemJson(9, { sku: 'RG-18YG-0009', status: 'received', buyer_name: null }),
      ]),
    );
    const field = await showSearch();
    await type(field, 'r');
    await type(field, 'rg');
    await type(field, 'rg-18');
    expect(await screen.findByTestId(testIds.searchResult(4))).toBeTruthy();
    // Only the text typing paused at went out.
    expect(server.requestsTo('GET', /^\/search/).map((r) => r.path)).toEqual([searchPath('rg-18')]);
    // The chip shows the tab's label, not the status word: "active" reads In-Progress and
    // "received" reads Completed.
    expect(screen.getByTestId(`${testIds.searchResult(4)}-tab`)).toHaveTextContent(/In-Progress/);
    expect(screen.getByTestId(`${testIds.searchResult(9)}-tab`)).toHaveTextContent(/Completed/);
    expect(screen.getByText('RG-18YG-0009')).toBeTruthy();

    // Spaces alone count as empty text, so the results must go without a new request.
    await type(field, '   ');
    await waitFor(() => expect(screen.queryByTestId(testIds.searchResults)).toBeNull());
    // Waits two debounce periods, so that a request wrongly scheduled for the spaces would have
    // gone out before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS * 2)));
    expect(server.requestsTo('GET', /^\/search/)).toHaveLength(1);
  });

  it('says when nothing matches', async () => {
    server.on('GET', searchPath('zz'), found([]));
    const field = await showSearch();
    await type(field, 'zz');
    expect(await screen.findByTestId(testIds.searchEmpty)).toHaveTextContent(/No SKU Items Found/);
  });

  it('without an answer shows the connection text and a Try Again button', async () => {
    const field = await showSearch(await unreachableBaseUrl());
    await type(field, 'ring');
    expect(await screen.findByTestId(testIds.searchError)).toHaveTextContent(CONNECTION_ERROR, {
      exact: false,
    });
    expect(screen.getByTestId(testIds.searchRetry)).toBeTruthy();
  });

  it('sends the text as one query value, whatever it holds', async () => {
    const text = '100% a_b & c=d?#';
    server.on('GET', searchPath(text), found([itemJson(5)]));
    const field = await showSearch();
    await type(field, text);
    expect(await screen.findByTestId(testIds.searchResult(5))).toBeTruthy();
    // Compares the raw path, which would differ if any of the special characters had gone out
    // unencoded.
    expect(server.requestsTo('GET', /^\/search/)[0]!.path).toBe(searchPath(text));
  });

  it('opens an item with the actions of its tab', async () => {
    server.on('GET', searchPath('sku-3'), found([itemJson(3, { status: 'active' })]));
    server.on('GET', '/items/3', {
      json: { status: true, data: itemJson(3, { status: 'active' }) },
    });
    const field = await showSearch();
    await type(field, 'sku-3');
    await fireEvent.press(await screen.findByTestId(testIds.searchResult(3)));
    // An active item offers the mark-ready action and not accept, which shows that the details
    // follow the item's status.
    expect(await screen.findByTestId(testIds.detailMarkReady)).toBeTruthy();
    expect(screen.queryByTestId(testIds.detailAccept)).toBeNull();
  });
});
