/*
 * Checks how an item's data turns into what the details body shows, first through pure functions
 * and then on the rendered screen. The first two groups call `categorySpecEntries`,
 * `specValueText` and `videoFileName` directly and compare what they return. The last group passes
 * its fields to `showItem`, which scripts the answer of GET /items/42, opens the screen and waits
 * for the body, after which cells are read by test id. The scripted server is shared by the tests
 * but replaced before each one, so an answer set in one test never reaches the next.
 */
import { parseJson, type JsonValue } from '@korrindel/worker-schema/json';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { asJson } from '../../testing/json';
import { testApi } from '../../testing/test-api';

import { ScriptedServer } from '../../testing/scripted-server';
import { success, successSoft, warning, warningSoft } from '../../theme/palette';
import { categorySpecEntries, specValueText } from './category-specs';
import { renderDetail } from '../../testing/detail-harness';
import { videoFileName } from './media-card';
import { testIds } from '@korrindel/worker-schema/test-ids';

let server: ScriptedServer;
// This runs at file level, so the tests of pure functions get a server too, though they send it
// nothing.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
// The arrow function returns the result of `close`, so Jest waits for the closing before it goes
// on to the next test.
afterEach(() => server.close());

/**
 * The smallest item the tests open: no order number, buyer, stone names, prices, category specs or
 * media. Whatever a test does not add must therefore show as a dash or be left out.
 */
const base = {
  id: 42,
  order_id: 7,
  sku: 'BG-22YG-0042',
  category_id: 2,
  primary_stone_id: 101,
  quantity: 3,
  status: 'active',
};

/** The details body for an item made of `base` and `fields`, opened from `tab`. */
async function showItem(fields: Record<string, unknown>, tab: 'pending' | 'ready' = 'ready') {
  // `fields` is spread last, so it can replace a value of `base`: `status: 'received'` wins over
  // 'active'. The answer has to be in place before the screen is rendered, because opening the
  // screen sends the request.
  server.on('GET', '/items/42', { json: { status: true, data: { ...base, ...fields } } });
  await renderDetail(testApi({ baseUrl: server.baseUrl }), 42, tab);
  // Once the body is found, the tests can read cells with the synchronous `getBy` queries.
  await screen.findByTestId(testIds.detailBody);
}

/**
 * `buildSpecItem` puts the cell's id on the outer view and the same id with "-value" on the
 * value's text, so this reads the value without its label. It throws when the cell is missing.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`);

describe('category spec entries', () => {
  it.each([
    [
      'an object, keys in order',
      { finish_type: 'Matte', size_note: 'Half size up' },
      [
        ['FINISH TYPE', 'Matte'],
        ['SIZE NOTE', 'Half size up'],
      ],
    ],
    [
      'a text holding an object',
      '{"finish_type":"Matte","size_note":null}',
      [
        ['FINISH TYPE', 'Matte'],
        ['SIZE NOTE', null],
      ],
    ],
    ['several underscores', { inner__dia_mm: 54 }, [['INNER  DIA MM', '54']]],
    ['an empty object', {}, []],
    ['a text that is not JSON', '{finish_type: Matte', []],
    ['a text holding an array', '[1, 2]', []],
    ['a text holding a number', '12', []],
    ['an array', [{ finish_type: 'Matte' }], []],
    ['a number', 12, []],
    ['a boolean', true, []],
    ['null', null, []],
  ])('%s', (_name, specs, expected) => {
    // Only label and value are compared. Each underscore becomes one space, so `inner__dia_mm`
    // gives two spaces between INNER and DIA. Text that does not parse, or parses to something
    // other than an object, gives an empty list and no error.
    expect(categorySpecEntries(asJson(specs)).map((e) => [e.label, e.value])).toEqual(expected);
  });

  it.each([
    [null, null],
    ['Screw back', 'Screw back'],
    ['', ''],
    [12, '12'],
    [-3, '-3'],
    [2.5, '2.5'],
    [1e-7, '0.0000001'],
    [1.5e300, expect.stringMatching(/^150{299}\.0$/)],
    [2 ** 53, '9007199254740992'],
    [true, 'true'],
    [false, 'false'],
    [['Gold', 2.5, null], 'Gold, 2.5, —'],
    [[], null],
    [{ metal: 'Gold', karat: 18 }, 'metal: Gold, karat: 18'],
    [{ sizes: [6, 7], fit: { snug: true } }, 'sizes: [6, 7], fit: {snug: true}'],
    [{}, null],
  ])('the value %j shows as %j', (raw, shown) => {
    // `toEqual` is needed because one row expects a pattern, which `toBe` would compare by
    // identity: 1.5e300 has to come out as 15, then 299 zeros, then ".0". An empty string stays an
    // empty string, while an empty list or object gives null.
    expect(specValueText(asJson(raw))).toEqual(shown);
  });

  // JSON.parse would list the number-like keys first and make 3.0 the integer 3.
  it.each([
    ['an object', (specs: string) => specs],
    ['a text holding an object', (specs: string) => JSON.stringify(specs)],
  ])('as %s: cells in the order of the JSON text, numbers as written', (_name, wrap) => {
    // The four numbers take both paths of `numberText`: 12 is all digits and is kept as written,
    // while 3.0, 2.50 and 1e2 go through `shortestDecimal` and give 3.0, 2.5 and 100.0.
    const specs = '{"finish_type":"Matte","7":3.0,"6":2.50,"size":12,"big":1e2}';
    // The first `wrap` leaves the specs as a nested object. The second turns them into a quoted
    // JSON string, which `specsObject` has to parse a second time.
    const text = `{"category_specs":${wrap(specs)}}`;
    const value = (parseJson(text) as ReadonlyMap<string, JsonValue>).get('category_specs')!;
    expect(categorySpecEntries(value).map((e) => [e.label, e.value])).toEqual([
      ['FINISH TYPE', 'Matte'],
      ['7', '3.0'],
      ['6', '2.5'],
      ['SIZE', '12'],
      ['BIG', '100.0'],
    ]);
  });
});

describe('video file names', () => {
  it.each([
    ['https://cdn.example.com/media/2024/05/ring-demo.mp4', 'ring-demo.mp4'],
    ['ring-demo.mp4', 'ring-demo.mp4'],
    ['https://cdn.example.com/media/', ''],
  ])('%s gives %s', (path, name) => {
    // The name is what follows the last slash, so a path that ends in a slash gives an empty name
    // and not the folder's.
    expect(videoFileName(path)).toBe(name);
  });
});

describe('DetailScreen details body', () => {
  it('a rich item: header cells, prices, both stones, category and media cards', async () => {
    await showItem(
      {
        order_no: 'ORD-5021',
        buyer_name: 'Rohan Desai',
        category_name: 'Bangle',
        category_specs: { finish_type: 'Matte', pieces: 2, gross_weight: 12.75, openable: false },
        primary_stone_name: 'Ruby',
        primary_stone_shape: 'Oval',
        primary_stone_size: '2.5 mm',
        secondary_stone_id: 103,
        labour_price: 1234.5,
        product_price: '15200',
        status: 'received',
        images: [
          { id: 1, image_path: 'http://media.test/a.jpg' },
          { id: 2 },
          { id: 3, image_path: 'http://media.test/b.jpg' },
        ],
        videos: [
          { id: 9, video_path: 'http://media.test/media/2024/bangle-turn.mp4' },
          { id: 10, video_path: null },
        ],
      },
      'pending',
    );

    expect(screen.getByTestId(testIds.detailSku)).toHaveTextContent('BG-22YG-0042');
    const chip = screen.getByTestId(testIds.detailStatus);
    // The item is opened from the pending tab, yet the chip is green: its colour follows the
    // item's own status.
    expect(chip).toHaveStyle({ backgroundColor: successSoft });
    expect(within(chip).getByText('RECEIVED')).toHaveStyle({ color: success });
    expect(value(testIds.specOrderNo)).toHaveTextContent('ORD-5021');
    expect(value(testIds.specBuyerName)).toHaveTextContent('Rohan Desai');
    expect(value(testIds.specCategory)).toHaveTextContent('Bangle');
    expect(value(testIds.specQuantity)).toHaveTextContent('3');
    expect(value(testIds.specLabourPrice)).toHaveTextContent('₹1234.50');
    // The price arrives as the text '15200' and still shows as an amount with two decimals.
    expect(value(testIds.specProductPrice)).toHaveTextContent('₹15200.00');
    expect(screen.getByText('LABOUR PRICE')).toBeTruthy();

    expect(value(`${testIds.stone('primary')}-name`)).toHaveTextContent('Ruby');
    // A secondary stone id alone gives the block, with a dash in each cell.
    for (const id of ['secondary-stone-name', 'secondary-stone-shape', 'secondary-stone-size']) {
      expect(value(id)).toHaveTextContent('—');
    }

    const category = screen.getByTestId(testIds.detailCategoryCard);
    // The pattern accepts capitals and spaces only, so it picks out the title and the labels and
    // skips values such as "Matte", "12.75" and "false". The matches come in tree order, which
    // also checks the order of the cells.
    expect(
      within(category)
        .getAllByText(/^[A-Z ]+$/)
        .map((t) => t.props.children),
    ).toEqual(['CATEGORY SPECIFICATIONS', 'FINISH TYPE', 'PIECES', 'GROSS WEIGHT', 'OPENABLE']);
    // Cells are numbered from 0 in the order of the keys, so 2 is `gross_weight` and 3 is
    // `openable`. A false value shows as a word, not as a dash.
    expect(value(testIds.categorySpec(2))).toHaveTextContent('12.75');
    expect(value(testIds.categorySpec(3))).toHaveTextContent('false');

    // The image without a file is left out; the video without a file has no row.
    expect(screen.getByTestId(testIds.thumbnail(1))).toBeTruthy();
    expect(screen.queryByTestId(testIds.thumbnail(2))).toBeNull();
    expect(screen.getByTestId(testIds.thumbnail(3))).toBeTruthy();
    expect(
      within(screen.getByTestId(testIds.videoRow(9))).getByText('bangle-turn.mp4'),
    ).toBeTruthy();
    expect(screen.queryByTestId(testIds.videoRow(10))).toBeNull();
  });

  it('a sparse item: dashes, no price line, no secondary block, no category or media card', async () => {
    // The stone has a name but no id, and the id alone decides whether the secondary block shows.
    // The broken specs text gives no entries, so the whole category card goes.
    await showItem({ secondary_stone_name: 'Pearl', category_specs: '{not json' });

    const chip = screen.getByTestId(testIds.detailStatus);
    expect(chip).toHaveStyle({ backgroundColor: warningSoft });
    expect(within(chip).getByText('ACTIVE')).toHaveStyle({ color: warning });
    expect(value(testIds.specOrderNo)).toHaveTextContent('—');
    expect(value(testIds.specBuyerName)).toHaveTextContent('—');
    expect(value(`${testIds.stone('primary')}-size`)).toHaveTextContent('—');
    expect(screen.queryByText('LABOUR PRICE')).toBeNull();
    expect(screen.queryByText('PRODUCT PRICE')).toBeNull();
    expect(screen.queryByTestId(testIds.stone('secondary'))).toBeNull();
    expect(screen.queryByTestId(testIds.detailCategoryCard)).toBeNull();
    expect(screen.queryByTestId(testIds.detailMediaCard)).toBeNull();
  });

  it('only a product price: one cell "PRODUCT PRICE" of ₹1500.00', async () => {
    await showItem({ product_price: 1500 });
    expect(screen.getByText('PRODUCT PRICE')).toBeTruthy();
    expect(value(testIds.specProductPrice)).toHaveTextContent('₹1500.00');
    // A missing price leaves no cell behind, not even one with a dash.
    expect(screen.queryByTestId(testIds.specLabourPrice)).toBeNull();
  });

  it('only videos: the media card without the images strip; a row opens the player with the full address', async () => {
    const path = 'http://media.test/media/2024/05/ring-demo.mp4';
    await showItem({ videos: [{ id: 5, video_path: path }] });
    expect(screen.queryByText('IMAGES')).toBeNull();
    expect(screen.getByText('VIDEOS')).toBeTruthy();

    await fireEvent.press(screen.getByTestId(testIds.videoRow(5)));
    expect(await screen.findByTestId('player-stand-in')).toBeTruthy();
    // The player receives the whole address, while its title is the file name alone.
    expect(screen.getByTestId('player-url')).toHaveTextContent(path);
    expect(screen.getByTestId('player-title')).toHaveTextContent('ring-demo.mp4');
  });

  it('a thumbnail opens the full-size picture; a tap beside it closes it', async () => {
    await showItem({ images: [{ id: 1, image_path: 'http://media.test/a.jpg' }] });
    await fireEvent.press(screen.getByTestId(testIds.thumbnail(1)));
    const dialog = await screen.findByTestId(testIds.imageDialog);
    expect(within(dialog).getByTestId(testIds.imageDialogPicture)).toBeTruthy();
    expect(within(dialog).getByTestId(testIds.imageDialogLoading)).toBeTruthy();

    // The veil is no control: it takes the tap as a touch, through the responder system.
    await fireEvent(
      screen.getByTestId(`${testIds.imageDialog}-backdrop`, { includeHiddenElements: true }),
      'responderRelease',
    );
    await waitFor(() => expect(screen.queryByTestId(testIds.imageDialog)).toBeNull());
    // Closing the picture leads back to the details body and does not leave the screen.
    expect(screen.getByTestId(testIds.detailBody)).toBeTruthy();
  });
});
