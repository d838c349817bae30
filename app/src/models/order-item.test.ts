/*
 * Checks how an order item, its images and its videos are decoded from parsed JSON. Fixed tables
 * pin down the accepted values, the number spellings and the error texts; generated inputs then
 * check the same rules broadly. Plain JS values go through `asJson` on their way to the decoder,
 * while tests that depend on how a number is spelt, or on a key an object literal cannot carry,
 * build JSON text and call `parseJson`. The table tests change one key of `minimalItem` at a time,
 * so a failure can only come from that key.
 */
import * as fc from 'fast-check';

import { JsonNumber, parseJson } from '@korrindel/worker-schema/json';

import { asJson } from '../testing/json';
import { AppImage, AppVideo, OrderItem } from './order-item';

const decodeItem = (plain: unknown) => OrderItem.fromJson(asJson(plain));

/** An item as the server sends it, every key present. */
const serverItem = {
  id: 12,
  order_id: 3,
  sku: 'RNG-001-18K',
  category_id: 4,
  category_name: 'Ring',
  category_specs: { metal: '18K', size: '7' },
  primary_stone_id: 9,
  primary_stone_name: 'Diamond',
  primary_stone_size: '1.2ct',
  primary_stone_shape: 'Round',
  secondary_stone_id: null,
  secondary_stone_name: null,
  secondary_stone_size: null,
  secondary_stone_shape: null,
  quantity: 2,
  worker_id: 5,
  labour_price: '1250.50',
  product_price: 15000,
  status: 'assigned',
  assignment_status: 'accepted',
  remark: 'Polish twice',
  stone_issue: 0,
  assigned_at: '2026-12-01 10:00:00',
  received_at: null,
  assigned_at_formatted: '01 Dec 2026',
  received_at_formatted: null,
  days_passed: 19,
  order_no: 'ORD-1001',
  buyer_name: 'Mira Halden',
  images: [{ id: 1, image_path: 'https://cdn.example/1.jpg', is_vector: 1 }],
  videos: [{ id: 2, video_path: 'https://cdn.example/2.mp4' }],
};

/** The required keys only. */
const minimalItem = {
  id: 12,
  order_id: 3,
  sku: 'RNG-001',
  category_id: 4,
  primary_stone_id: 9,
  quantity: 1,
  status: 'pending',
};

/**
 * Adds an optional key or replaces a required one; the rest of the item stays valid.
 */
const withKey = (key: string, value: unknown) => ({ ...minimalItem, [key]: value });
/**
 * Deletes from a copy, since `minimalItem` is shared by the other tests.
 */
const withoutKey = (key: keyof typeof minimalItem) => {
  const copy: Record<string, unknown> = { ...minimalItem };
  delete copy[key];
  return copy;
};

test('a full item maps every key to its field', () => {
  const item = decodeItem(serverItem);

  // The spread compares the item's own fields as a plain object. Three values change kind on the
  // way: the text '1250.50' becomes 1250.5, `stone_issue` 0 becomes false and `is_vector` 1
  // becomes true.
  expect({ ...item }).toEqual({
    id: 12,
    orderId: 3,
    sku: 'RNG-001-18K',
    categoryId: 4,
    categoryName: 'Ring',
    categorySpecs: asJson({ metal: '18K', size: '7' }),
    primaryStoneId: 9,
    primaryStoneName: 'Diamond',
    primaryStoneSize: '1.2ct',
    primaryStoneShape: 'Round',
    secondaryStoneId: null,
    secondaryStoneName: null,
    secondaryStoneSize: null,
    secondaryStoneShape: null,
    quantity: 2,
    workerId: 5,
    labourPrice: 1250.5,
    productPrice: 15000,
    status: 'assigned',
    assignmentStatus: 'accepted',
    remark: 'Polish twice',
    stoneIssue: false,
    assignedAt: '2026-12-01 10:00:00',
    receivedAt: null,
    assignedAtFormatted: '01 Dec 2026',
    receivedAtFormatted: null,
    daysPassed: 19,
    orderNo: 'ORD-1001',
    buyerName: 'Mira Halden',
    images: [{ id: 1, imagePath: 'https://cdn.example/1.jpg', isVector: true }],
    videos: [{ id: 2, videoPath: 'https://cdn.example/2.mp4' }],
  });
  expect({ ...item.images[0] }).toEqual({
    id: 1,
    imagePath: 'https://cdn.example/1.jpg',
    isVector: true,
  });
  expect({ ...item.videos[0] }).toEqual({ id: 2, videoPath: 'https://cdn.example/2.mp4' });
});

test('the optional keys may all be missing', () => {
  const item = decodeItem(minimalItem);

  // Only the fields listed here are compared. A missing list gives an empty array, not null, so
  // callers can loop over it without a check.
  expect(item).toMatchObject({
    categoryName: null,
    categorySpecs: null,
    secondaryStoneId: null,
    workerId: null,
    labourPrice: null,
    productPrice: null,
    stoneIssue: false,
    daysPassed: null,
    images: [],
    videos: [],
  });
});

test('records cannot be changed', () => {
  const item = decodeItem(serverItem);
  // `Object.isFrozen` looks at one level only, so the item, its array and the records inside are
  // each checked.
  expect(Object.isFrozen(item)).toBe(true);
  expect(Object.isFrozen(item.images)).toBe(true);
  expect(Object.isFrozen(item.images[0])).toBe(true);
  expect(Object.isFrozen(item.videos[0])).toBe(true);
});

describe('accepted values', () => {
  // Columns: the server's key, its value, the field, the expected result. `stone_issue` rejects
  // nothing: 1 and true give true, and the texts '1' and 'true' give false. A `category_specs`
  // text that itself holds JSON stays a text.
  test.each([
    ['labour_price', 1200, 'labourPrice', 1200],
    ['labour_price', '1200', 'labourPrice', 1200],
    ['labour_price', '1250.50', 'labourPrice', 1250.5],
    ['labour_price', 99.95, 'labourPrice', 99.95],
    ['product_price', '-12.5e1', 'productPrice', -125],
    ['labour_price', null, 'labourPrice', null],
    ['stone_issue', 1, 'stoneIssue', true],
    ['stone_issue', 1.0, 'stoneIssue', true],
    ['stone_issue', true, 'stoneIssue', true],
    ['stone_issue', '1', 'stoneIssue', false],
    ['stone_issue', 'true', 'stoneIssue', false],
    ['stone_issue', 0, 'stoneIssue', false],
    ['stone_issue', false, 'stoneIssue', false],
    ['stone_issue', null, 'stoneIssue', false],
    ['stone_issue', {}, 'stoneIssue', false],
    ['images', null, 'images', []],
    ['images', [], 'images', []],
    ['videos', null, 'videos', []],
    ['secondary_stone_id', null, 'secondaryStoneId', null],
    ['secondary_stone_id', 7, 'secondaryStoneId', 7],
    ['category_specs', '{"metal":"18K"}', 'categorySpecs', '{"metal":"18K"}'],
    ['category_specs', 42, 'categorySpecs', 42],
    ['category_specs', [1, 'a'], 'categorySpecs', [1, 'a']],
    ['category_specs', null, 'categorySpecs', null],
  ])('%s %j gives %s %j', (key, value, field, expected) => {
    const item = decodeItem(withKey(key, value));
    expect(item[field as keyof OrderItem]).toEqual(expected);
  });

  // Number texts as written: the same value written 12 and 12.0 is not the same JSON.
  const itemText = (key: string, text: string) =>
    JSON.stringify({ ...minimalItem, [key]: 0 }).replace(`"${key}":0`, `"${key}":${text}`);
  // Flags and prices go by value, so 1e0 is true and 1.50e3 is 1500. The -0 row needs the sign
  // kept, because `toEqual` tells -0 from 0.
  test.each([
    ['id', '12', 'id', 12],
    ['id', '-0', 'id', -0],
    ['stone_issue', '1.0', 'stoneIssue', true],
    ['stone_issue', '1e0', 'stoneIssue', true],
    ['labour_price', '1.50e3', 'labourPrice', 1500],
    ['secondary_stone_id', '-7', 'secondaryStoneId', -7],
  ])('%s written %s gives %s %j', (key, text, field, expected) => {
    // The text goes straight to `parseJson`: as a JS number, 12.0 would already have become 12.
    const item = OrderItem.fromJson(parseJson(itemText(key, text)));
    expect(item[field as keyof OrderItem]).toEqual(expected);
  });
  // Integer keys go by spelling as well as value: 12.0 and 1e1 are whole numbers but are refused
  // for their point or exponent. 9007199254740993 is 2^53 + 1, which a double cannot hold exactly.
  test.each([
    ['id', '12.0'],
    ['id', '1e1'],
    ['order_id', '3.00'],
    ['quantity', '2E0'],
    ['days_passed', '3.0'],
    ['id', '9007199254740993'],
  ])('%s written %s is not an integer', (key, text) => {
    expect(() => OrderItem.fromJson(parseJson(itemText(key, text)))).toThrow(
      `"${key}" must be an integer, found number ${text}`,
    );
  });

  test('category_specs keeps its key order and number texts', () => {
    const text = itemText(
      'category_specs',
      '{"finish_type":"matte","7":"x","size":3.0,"6":[2.50]}',
    );
    const specs = OrderItem.fromJson(parseJson(text)).categorySpecs as ReadonlyMap<string, unknown>;
    // A plain object would list integer-like keys first, giving 6, 7, finish_type, size; the Map
    // keeps the order of the text.
    expect([...specs.keys()]).toEqual(['finish_type', '7', 'size', '6']);
    expect(specs.get('size')).toEqual(new JsonNumber('3.0'));
    expect(specs.get('6')).toEqual([new JsonNumber('2.50')]);
  });

  test('media keep their order and their optional keys', () => {
    // The ids run 2 then 1, so sorting by id would show. The first image has no optional keys,
    // which gives a null path and a false flag.
    const item = decodeItem(
      withKey('images', [{ id: 2 }, { id: 1, image_path: null, is_vector: true }]),
    );
    expect(item.images.map((image) => ({ ...image }))).toEqual([
      { id: 2, imagePath: null, isVector: false },
      { id: 1, imagePath: null, isVector: true },
    ]);
    expect({ ...AppVideo.fromJson(asJson({ id: 3 })) }).toEqual({ id: 3, videoPath: null });
  });
});

describe('rejected values name the key at fault', () => {
  // The first column only titles the test. 2 ** 53 is whole but beyond the safe integers, and
  // '1e999' is well-formed but overflows to Infinity. For a bad list element the message gives the
  // list, the index and then the inner record's own error.
  test.each([
    ['id', withKey('id', 12.5), /^OrderItem: "id" must be an integer/],
    ['id', withKey('id', '12'), /"id" must be an integer, found the text "12"/],
    ['id', withoutKey('id'), /"id" must be an integer, found missing/],
    ['order_id', withKey('order_id', null), /"order_id" must be an integer, found null/],
    ['primary_stone_id', withKey('primary_stone_id', null), /"primary_stone_id"/],
    ['quantity', withKey('quantity', 2 ** 53), /"quantity" must be an integer/],
    ['sku', withKey('sku', 123), /"sku" must be a text, found number 123/],
    ['status', withoutKey('status'), /"status" must be a text/],
    ['secondary_stone_id', withKey('secondary_stone_id', '7'), /"secondary_stone_id"/],
    ['days_passed', withKey('days_passed', 1.5), /"days_passed" must be an integer/],
    ['category_name', withKey('category_name', 5), /"category_name" must be a text/],
    ['remark', withKey('remark', {}), /"remark" must be a text, found an object/],
    ['labour_price', withKey('labour_price', ''), /"labour_price" must be a number or a decimal/],
    ['labour_price', withKey('labour_price', '12abc'), /"labour_price"/],
    ['labour_price', withKey('labour_price', ' 12'), /"labour_price"/],
    ['labour_price', withKey('labour_price', 'NaN'), /"labour_price"/],
    ['labour_price', withKey('labour_price', '1e999'), /"labour_price"/],
    ['product_price', withKey('product_price', true), /"product_price"/],
    ['product_price', withKey('product_price', [12]), /"product_price"/],
    ['images', withKey('images', {}), /"images" must be an array of objects, found an object/],
    ['images', withKey('images', [null]), /"images"\[0\] must be an object, found null/],
    ['images', withKey('images', [{ id: 1 }, []]), /"images"\[1\] must be an object/],
    [
      'images',
      withKey('images', [{ image_path: 'x' }]),
      /"images"\[0\] is invalid: AppImage: "id"/,
    ],
    ['images', withKey('images', [{ id: 1, image_path: 5 }]), /AppImage: "image_path"/],
    ['videos', withKey('videos', 'none'), /"videos" must be an array/],
    ['videos', withKey('videos', [{ id: '2' }]), /"videos"\[0\] is invalid: AppVideo: "id"/],
  ])('%s', (_key, json, message) => {
    expect(() => decodeItem(json)).toThrow(message);
  });

  test.each([null, [], 'item', 12])('%j is not an item', (json) => {
    expect(() => decodeItem(json)).toThrow(/^OrderItem: expected a JSON object/);
  });

  // In an object literal `__proto__` would set the prototype, so the key is written into the text
  // by replacing the first brace. The id 12 inside it must not stand in for the missing one.
  test("only the object's own keys count, __proto__ included", () => {
    const text = JSON.stringify(withoutKey('id')).replace('{', '{"__proto__":{"id":12},');
    expect(() => OrderItem.fromJson(parseJson(text))).toThrow(/"id"/);
  });
});

describe('on any input fromJson builds a record or throws an Error', () => {
  const decoders = [OrderItem.fromJson, AppImage.fromJson, AppVideo.fromJson];

  // The second source skips `asJson`, so the decoders also meet Maps, boxed values and objects
  // without a prototype. The third draws its keys from a real item, to get past the object check
  // and reach the fields.
  test.each([
    ['JSON values', fc.jsonValue().map(asJson)],
    ['JS values', fc.anything({ withBoxedValues: true, withMap: true, withNullPrototype: true })],
    [
      'objects with the keys present',
      fc.dictionary(fc.constantFrom(...Object.keys(serverItem)), fc.jsonValue()).map(asJson),
    ],
  ])('%s', (_name, values) => {
    fc.assert(
      fc.property(values, fc.constantFrom(...decoders), (value, decode) => {
        // Only the decoding is inside the try, so a failed expectation below is not taken for a
        // rejected input.
        let result: unknown;
        try {
          result = decode(value as never);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(result).toBeInstanceOf(Object);
        expect(Object.isFrozen(result)).toBe(true);
      }),
    );
  });

  // A valid item with at most one key given a value of the wrong kind: it must fail exactly
  // when a key was spoilt, and name that key.
  const integer = fc.maxSafeInteger();
  const text = fc.string();
  const orNull = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
  // Covers plain numbers, the same as JS writes them (exponents included) and fixed decimals, such
  // as -3 giving "-3.50". NaN and the infinities are left out because a price text must be finite.
  const price = fc.oneof(
    fc.constant(null),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.integer().map((n) => `${n}.50`),
  );
  // Only the id is always there. `is_vector` may be any JSON value, since none is refused.
  const image = fc.record(
    { id: integer, image_path: orNull(text), is_vector: fc.jsonValue() },
    { requiredKeys: ['id'] },
  );
  const video = fc.record({ id: integer, video_path: orNull(text) }, { requiredKeys: ['id'] });
  // Accepted values for each key. `category_specs` and `stone_issue` take any JSON value, which is
  // why `wrong` has no entry for them.
  const valid: Record<string, fc.Arbitrary<unknown>> = {
    id: integer,
    order_id: integer,
    sku: text,
    category_id: integer,
    primary_stone_id: integer,
    quantity: integer,
    status: text,
    category_name: orNull(text),
    category_specs: fc.jsonValue(),
    secondary_stone_id: orNull(integer),
    worker_id: orNull(integer),
    days_passed: orNull(integer),
    remark: orNull(text),
    buyer_name: orNull(text),
    labour_price: price,
    product_price: price,
    stone_issue: fc.jsonValue(),
    images: orNull(fc.array(image, { maxLength: 3 })),
    videos: orNull(fc.array(video, { maxLength: 3 })),
  };
  const required = [
    'id',
    'order_id',
    'sku',
    'category_id',
    'primary_stone_id',
    'quantity',
    'status',
  ];
  // The wire is JSON, which writes NaN and the infinities as null (a value these keys may hold).
  const finite = { noNaN: true, noDefaultInfinity: true } as const;
  // Null is left out here and in the generators below, because optional keys accept it; `spoilt`
  // tries it on the required keys alone.
  const notInteger = fc.oneof(
    fc.double({ ...finite, noInteger: true }),
    integer.map(String),
    fc.boolean(),
    fc.constant({}),
    fc.constant([]),
  );
  const notText = fc.oneof(fc.double(finite), fc.boolean(), fc.constant({}), fc.constant([1]));
  // `Number` would turn '' into 0, ' 1' into 1 and '0x10' into 16, so these fail unless the text
  // itself is checked.
  const notPrice = fc.oneof(
    fc.constantFrom('', '12abc', 'abc', ' 1', '1,5', 'Infinity', '0x10', true, false, {}, [1]),
  );
  // Serves both lists, as images and videos alike need objects with an integer id.
  const notList = fc.oneof(
    fc.constantFrom(
      {},
      'x',
      1,
      true,
      [1],
      [null],
      [[]],
      ['{}'],
      [{ image_path: 'x' }],
      [{ id: 1.5 }],
    ),
  );
  const wrong: Record<string, fc.Arbitrary<unknown>> = {
    id: notInteger,
    order_id: notInteger,
    category_id: notInteger,
    primary_stone_id: notInteger,
    quantity: notInteger,
    secondary_stone_id: notInteger,
    worker_id: notInteger,
    days_passed: notInteger,
    sku: notText,
    status: notText,
    category_name: notText,
    remark: notText,
    buyer_name: notText,
    labour_price: notPrice,
    product_price: notPrice,
    images: notList,
    videos: notList,
  };
  const item = fc.record(valid, { requiredKeys: required });
  // Null leaves the item valid. Otherwise the key is drawn first and then a wrong value made for
  // that key, or a required key gets null or, shown as undefined, is removed.
  const spoilt = fc.oneof(
    fc.constant(null),
    fc
      .constantFrom(...Object.keys(wrong))
      .chain((key) => wrong[key].map((value) => ({ key, value }))),
    fc.record({ key: fc.constantFrom(...required), value: fc.constantFrom(null, undefined) }),
  );

  test('mostly valid items fail exactly on the spoilt key', () => {
    fc.assert(
      fc.property(item, spoilt, (json, spoil) => {
        // A copy, so that a counterexample is reported with the item as it was generated.
        const input: Record<string, unknown> = { ...json };
        if (spoil !== null) {
          if (spoil.value === undefined) delete input[spoil.key];
          else input[spoil.key] = spoil.value;
        }
        if (spoil === null) {
          const decoded = decodeItem(input);
          expect(decoded.id).toBe(input.id);
          expect(decoded.sku).toBe(input.sku);
          expect(decoded.images).toHaveLength(
            Array.isArray(input.images) ? input.images.length : 0,
          );
          expect(decoded.categorySpecs).toEqual(asJson(input.category_specs ?? null));
          // Compared with what the wire carries: JSON writes -0 as 0.
          const labour: unknown = JSON.parse(JSON.stringify(input.labour_price ?? null));
          // `Number` serves both forms: 1250.5 stays as it is and "1250.50" gives the same value.
          expect(decoded.labourPrice).toBe(labour === null ? null : Number(labour));
        } else {
          // The quotes matter: a bare id would also match inside "order_id".
          expect(() => decodeItem(input)).toThrow(`"${spoil.key}"`);
        }
      }),
    );
  });
});
