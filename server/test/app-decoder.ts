import assert from 'node:assert/strict';

/**
 * What the phone app accepts for one SKU item, key by key: a value of any other kind makes the
 * app drop the whole page. Tests run every item the server sends through this.
 */

type Kind = 'integer' | 'text' | 'price' | 'any' | 'media';

const KEYS: [key: string, kind: Kind, required: boolean][] = [
  ['id', 'integer', true],
  ['order_id', 'integer', true],
  ['sku', 'text', true],
  ['category_id', 'integer', true],
  ['category_name', 'text', false],
  ['category_specs', 'any', false],
  ['primary_stone_id', 'integer', true],
  ['primary_stone_name', 'text', false],
  ['primary_stone_size', 'text', false],
  ['primary_stone_shape', 'text', false],
  ['secondary_stone_id', 'integer', false],
  ['secondary_stone_name', 'text', false],
  ['secondary_stone_size', 'text', false],
  ['secondary_stone_shape', 'text', false],
  ['quantity', 'integer', true],
  ['worker_id', 'integer', false],
  ['labour_price', 'price', false],
  ['product_price', 'price', false],
  ['status', 'text', true],
  ['assignment_status', 'text', false],
  ['remark', 'text', false],
  ['stone_issue', 'any', false],
  ['assigned_at', 'text', false],
  ['received_at', 'text', false],
  ['assigned_at_formatted', 'text', false],
  ['received_at_formatted', 'text', false],
  ['days_passed', 'integer', false],
  ['order_no', 'text', false],
  ['buyer_name', 'text', false],
  ['images', 'media', false],
  ['videos', 'media', false],
];

function checkKind(value: unknown, kind: Kind, where: string): void {
  switch (kind) {
    case 'integer':
      assert.ok(
        typeof value === 'number' && Number.isInteger(value),
        `${where} must be an integer: ${JSON.stringify(value)}`,
      );
      break;
    case 'text':
      assert.equal(typeof value, 'string', `${where} must be text: ${JSON.stringify(value)}`);
      break;
    case 'price':
      assert.ok(
        typeof value === 'number' ||
          (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))),
        `${where} must be a number or a decimal text: ${JSON.stringify(value)}`,
      );
      break;
    case 'media':
      assert.ok(Array.isArray(value), `${where} must be an array`);
      break;
    case 'any':
      break;
  }
}

/** Fails the test unless the app would read `item`; also insists that every key is present. */
export function assertAppReadsItem(item: Record<string, unknown>): void {
  const where = `item ${JSON.stringify(item.id)}`;
  for (const [key, kind, required] of KEYS) {
    assert.ok(key in item, `${where} lacks "${key}"`);
    const value = item[key];
    if (value === null) {
      assert.ok(!required, `${where}: "${key}" may not be null`);
      continue;
    }
    checkKind(value, kind, `${where} "${key}"`);
  }
  for (const image of item.images as Record<string, unknown>[]) {
    assert.ok(image !== null && typeof image === 'object');
    checkKind(image.id, 'integer', `${where} image id`);
    if (image.image_path !== null) checkKind(image.image_path, 'text', `${where} image_path`);
  }
  for (const video of item.videos as Record<string, unknown>[]) {
    assert.ok(video !== null && typeof video === 'object');
    checkKind(video.id, 'integer', `${where} video id`);
    if (video.video_path !== null) checkKind(video.video_path, 'text', `${where} video_path`);
  }
}

/** The app's reading of a flag: exactly the boolean true or the number 1. */
export function appFlag(value: unknown): boolean {
  return value === true || value === 1;
}
