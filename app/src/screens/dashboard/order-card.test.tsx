/*
 * Renders one OrderCard at a time inside AppProviders and checks its picture, text lines, days
 * chip and buttons for given item fields and tabs. Fields are written as server JSON and go
 * through OrderItem.fromJson, so the parsing is tested together with the drawing. Button presses
 * end in jest mocks, which the tests read back. Which pictures have already been drawn is
 * remembered outside the card, by address, and outlives an unmount, so a load event fired in one
 * test can change how a later test's picture starts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../app-providers';
import { OrderItem } from '../../models/order-item';
import { createImageMemoryCache } from '../../services/image-cache';
import { asJson } from '../../testing/json';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { success, successSoft, warning, warningSoft } from '../../theme/palette';
import { itemJson } from '../../testing/dashboard-kit';
import { type CardActions, OrderCard } from './order-card';
import { testIds } from '@korrindel/worker-schema/test-ids';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Made anew on each call, so presses counted for one card never show up in the assertions on
 * another.
 */
function actions(): jest.Mocked<CardActions> {
  return {
    acceptRequest: jest.fn(),
    rejectRequest: jest.fn(),
    markReadyRequest: jest.fn(),
    openDetails: jest.fn(),
  };
}

/**
 * The item's id is fixed at 1, which is why the test ids below are built with 1. The handlers are
 * returned both for assertions and for passing the same ones to a rerender.
 */
async function showCard(
  json: Record<string, unknown>,
  tab: TabValue = 'pending',
  handlers = actions(),
) {
  await render(
    <AppProviders safeAreaMetrics={metrics}>
      <OrderCard
        item={OrderItem.fromJson(asJson(itemJson(1, json)))}
        tab={tab}
        actions={handlers}
      />
    </AppProviders>,
  );
  return handlers;
}

/**
 * A null path stands for an image record without a file.
 */
const image = (id: number, path: string | null, vector: boolean) => ({
  id,
  image_path: path,
  is_vector: vector,
});

describe('thumbnail', () => {
  // The choice is made before the path is looked at: in the last case the vector image 2 wins over
  // image 1, and its null path gives the diamond instead of falling back to a.jpg.
  const cases: { name: string; images: unknown; shows: string | null }[] = [
    { name: 'no images: the diamond', images: [], shows: null },
    {
      name: 'all non-vector: the first',
      images: [image(1, 'http://m/a.jpg', false), image(2, 'http://m/b.jpg', false)],
      shows: 'http://m/a.jpg',
    },
    {
      name: 'a vector anywhere: that one',
      images: [image(1, 'http://m/a.jpg', false), image(2, 'http://m/v.svg', true)],
      shows: 'http://m/v.svg',
    },
    {
      name: 'the chosen image has no file: the diamond',
      images: [image(1, 'http://m/a.jpg', false), image(2, null, true)],
      shows: null,
    },
  ];

  it.each(cases)('$name', async ({ images, shows }) => {
    await showCard({ images });
    if (shows === null) {
      expect(screen.getByTestId(`${testIds.orderCard(1)}-image-none`)).toBeOnTheScreen();
      expect(screen.queryByTestId(`${testIds.orderCard(1)}-image`)).toBeNull();
    } else {
      // The image component hands its source on as an array, and objectContaining leaves room for
      // the width and height that the thumbnail sends with the address.
      expect(screen.getByTestId(`${testIds.orderCard(1)}-image`).props.source).toEqual([
        expect.objectContaining({ uri: shows }),
      ]);
    }
  });

  it('shows a ring while loading, nothing over a loaded picture, and the broken icon when it fails', async () => {
    await showCard({ images: [image(1, 'http://m/a.jpg', false)] });
    expect(screen.getByTestId(`${testIds.orderCard(1)}-image-loading`)).toBeOnTheScreen();
    // The load event is fired by hand; until then the phase stays at 'loading' and the ring
    // stands.
    await fireEvent(screen.getByTestId(`${testIds.orderCard(1)}-image`), 'load', {
      nativeEvent: { source: { url: 'http://m/a.jpg', width: 60, height: 60 }, cacheType: 'none' },
    });
    expect(screen.queryByTestId(`${testIds.orderCard(1)}-image-loading`)).toBeNull();

    // An error counts even after a successful load: the same address goes from 'loaded' to
    // 'failed', and the icon takes the picture's place.
    await fireEvent(screen.getByTestId(`${testIds.orderCard(1)}-image`), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId(`${testIds.orderCard(1)}-image-error`)).toBeOnTheScreen();
    expect(screen.getByText('SKU-1')).toBeOnTheScreen();
  });

  it('a recycled card starts its new picture afresh', async () => {
    const handlers = await showCard({ images: [image(1, 'http://m/a.jpg', false)] });
    await fireEvent(screen.getByTestId(`${testIds.orderCard(1)}-image`), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId(`${testIds.orderCard(1)}-image-error`)).toBeOnTheScreen();

    const next = OrderItem.fromJson(
      asJson(itemJson(1, { images: [image(2, 'http://m/b.jpg', false)] })),
    );
    // A rerender keeps the mounted card and its state, still 'failed' for a.jpg. Since that state
    // belongs to another address, b.jpg must start at 'loading'; a fresh render would pass without
    // testing this.
    await screen.rerender(
      <AppProviders safeAreaMetrics={metrics}>
        <OrderCard item={next} tab="pending" actions={handlers} />
      </AppProviders>,
    );
    expect(screen.getByTestId(`${testIds.orderCard(1)}-image-loading`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${testIds.orderCard(1)}-image`).props.recyclingKey).toBe(
      'http://m/b.jpg',
    );
  });

  it('a picture drawn once shows again without the ring, until the memory cache is emptied', async () => {
    // An address no other test uses: a load noted for it elsewhere would remove the ring expected
    // on the first render.
    const drawn = 'http://m/drawn-once.jpg';
    const card = (path: string) => (
      <AppProviders safeAreaMetrics={metrics}>
        <OrderCard
          item={OrderItem.fromJson(asJson(itemJson(1, { images: [image(1, path, false)] })))}
          tab="pending"
          actions={actions()}
        />
      </AppProviders>
    );
    const ring = () => screen.queryByTestId(`${testIds.orderCard(1)}-image-loading`);
    await render(card(drawn));
    expect(ring()).toBeOnTheScreen();
    await fireEvent(screen.getByTestId(`${testIds.orderCard(1)}-image`), 'load', {
      nativeEvent: { source: { url: drawn, width: 60, height: 60 }, cacheType: 'none' },
    });

    // Another cell that comes to show it (a card scrolled back into sight, another item's card).
    await screen.unmount();
    await render(card(drawn));
    expect(ring()).toBeNull();
    expect(screen.getByTestId(`${testIds.orderCard(1)}-image`)).toBeOnTheScreen();

    // Emptying the cache does not reset a mounted card, whose own state still says 'loaded', so
    // the card is unmounted and rendered again before the ring is looked for.
    await createImageMemoryCache().clearMemoryCache();
    await screen.unmount();
    await render(card(drawn));
    expect(ring()).toBeOnTheScreen();
  });
});

describe('text lines', () => {
  it('shows the record as written', async () => {
    // One price comes as a string and one as a number; both must be shown with two decimals,
    // '250.5' as 250.50 and 1500 as 1500.00.
    await showCard({
      received_at_formatted: '12 Jan 2026',
      remark: 'Polish the clasp twice; the client is particular about shine.',
      stone_issue: true,
      labour_price: '250.5',
      product_price: 1500,
      quantity: 14,
    });
    for (const text of [
      'SKU-1',
      'ORD-501',
      'Rings',
      'Qty: 14',
      'Assg: 10 Jan 2026',
      'Recd: 12 Jan 2026',
      'Stone Flagged',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId(`${testIds.orderCard(1)}-remark`)).toHaveTextContent(
      /Polish the clasp twice/,
    );
    expect(screen.getByText('Labour: ₹250.50')).toBeOnTheScreen();
    expect(screen.getByText('Product: ₹1500.00')).toBeOnTheScreen();
  });

  it('falls back to "—" and leaves out the optional parts', async () => {
    await showCard({
      order_no: null,
      category_name: null,
      assigned_at_formatted: null,
      received_at_formatted: null,
      days_passed: null,
      remark: '',
      stone_issue: 'true',
    });
    // A string matches the whole text, so the two are the order number and the category; 'Assg: —'
    // is not among them. A missing assigned date keeps its line, while a missing received date
    // drops it.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Assg: —')).toBeOnTheScreen();
    expect(screen.queryByText(/^Recd:/)).toBeNull();
    // The stone flag is absent because the string 'true' does not count as the boolean true.
    for (const part of ['days', 'remark', 'stone', 'prices']) {
      expect(screen.queryByTestId(`order-card-1-${part}`)).toBeNull();
    }
  });

  it('with only a product price: one chip', async () => {
    await showCard({ product_price: '980' });
    // Anchored at both ends, with room for a single character before the label, so a second price
    // in the row would fail the match.
    expect(screen.getByTestId(`${testIds.orderCard(1)}-prices`)).toHaveTextContent(
      /^.?Product: ₹980\.00$/,
    );
    expect(screen.queryByText(/^Labour/)).toBeNull();
  });
});

describe('days chip', () => {
  // The colour follows the item's status, not the tab or the number of days: under the received
  // tab, 'received' at 9 days is green-lit by the success pair, while 'active' at 3 days gets the
  // warning pair. Zero days still draws a chip, unlike null.
  const cases: {
    status: string;
    days: number;
    tab: TabValue;
    text: string;
    fill: string;
    ink: string;
  }[] = [
    { status: 'received', days: 0, tab: 'pending', text: '0d', fill: successSoft, ink: success },
    { status: 'received', days: 9, tab: 'received', text: '9d', fill: successSoft, ink: success },
    { status: 'active', days: 3, tab: 'received', text: '3d', fill: warningSoft, ink: warning },
  ];

  it.each(cases)(
    'status $status under $tab: $text',
    async ({ status, days, tab, text, fill, ink }) => {
      await showCard({ status, days_passed: days }, tab);
      expect(screen.getByTestId(`${testIds.orderCard(1)}-days`)).toHaveStyle({
        backgroundColor: fill,
      });
      expect(screen.getByText(text)).toHaveStyle({ color: ink });
    },
  );
});

describe('action row by the tab on view', () => {
  const cases: { tab: TabValue; buttons: string[] }[] = [
    { tab: 'pending', buttons: ['accept', 'reject', 'details'] },
    { tab: 'active', buttons: ['mark-ready', 'details'] },
    { tab: 'ready', buttons: ['details'] },
    { tab: 'received', buttons: ['details'] },
  ];

  it.each(cases)('$tab: $buttons', async ({ tab, buttons }) => {
    // The item's own status says otherwise: the tab decides.
    await showCard({ status: 'ready' }, tab);
    // Goes through all four buttons, so that one too many fails as surely as one missing.
    for (const button of ['accept', 'reject', 'mark-ready', 'details']) {
      if (buttons.includes(button)) expect(screen.getByTestId(`${button}-1`)).toBeEnabled();
      else expect(screen.queryByTestId(`${button}-1`)).toBeNull();
    }
  });

  it('each button starts its action with the item', async () => {
    const pending = await showCard({ product_price: 1234.5 }, 'pending');
    await fireEvent.press(screen.getByTestId(testIds.accept(1)));
    await fireEvent.press(screen.getByTestId(testIds.reject(1)));
    await fireEvent.press(screen.getByTestId(testIds.details(1)));
    expect(pending.acceptRequest).toHaveBeenCalledWith(1);
    expect(pending.rejectRequest).toHaveBeenCalledWith(1);
    expect(pending.openDetails).toHaveBeenCalledWith(1);

    await screen.unmount();
    const active = await showCard({ product_price: 1234.5 }, 'active');
    await fireEvent.press(screen.getByTestId(testIds.markReady(1)));
    // The price goes along as the parsed number, 1234.5, not as the formatted text of the chip.
    expect(active.markReadyRequest).toHaveBeenCalledWith(1, 1234.5);
  });
});
