/*
 * Reads seeded demo data back through the HTTP API, as the demo craftsman would see it.
 * seededServer starts a server, seeds its database, signs in with the configured demo account and
 * walks the pages of the four dashboard tabs. Seeding has to come before the sign-in, since the
 * account does not exist until then. The tests check the collected items for number, readability
 * and variety, and the last one checks that seeding leaves a filled database alone. Each test
 * seeds a server of its own, so none depends on another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { seedDemoData, seedIfEmpty } from '../src/seed/demo-data.ts';
import { appFlag, assertAppReadsItem } from './app-decoder.ts';
import { startTestServer } from './helpers.ts';

/**
 * Fields other than the two media lists stay unknown on purpose of checking: the seed mixes forms,
 * such as prices as numbers and as texts, so a test has to narrow a value with typeof before using
 * it.
 */
type Item = Record<string, unknown> & {
  images: { image_path: string | null; is_vector: unknown }[];
  videos: { video_path: string | null }[];
};

async function seededServer() {
  const server = await startTestServer();
  // The seeding gets the clock's value, not the clock itself, so its dates follow the fixed test
  // time and not the day the suite runs.
  await seedDemoData(
    server.db,
    server.config,
    new PasswordHasher(server.config.argon2),
    server.clock.now,
  );
  const token = await server.login(server.config.demo.email, server.config.demo.password);
  const items: Item[] = [];
  const perTab: Record<string, number> = {};
  for (const tab of ['pending', 'active', 'ready', 'received']) {
    // The number of pages is known only from an answer, so the loop has no condition of its own.
    // With a last_page of 3 it requests pages 1, 2 and 3 and then breaks; an empty tab still costs
    // one request.
    for (let page = 1; ; page++) {
      const body = (
        await server.request({
          method: 'GET',
          url: `/api/worker/dashboard?tab=${tab}&page=${page}`,
          token,
        })
      ).json();
      items.push(...body.data.items.data);
      // This is the total of the whole tab, repeated in every page's answer, so overwriting it is
      // right where adding up would count it several times.
      perTab[tab] = body.data.items.total;
      if (page >= body.data.items.last_page) break;
    }
  }
  return { server, token, items, perTab };
}

describe('demo data', () => {
  it('gives the demo craftsman about forty items in all four tabs, more than a page of new requests, all readable by the app', async () => {
    const { server, items, perTab } = await seededServer();
    assert.ok(items.length >= 36 && items.length <= 48, String(items.length));
    // More pending items than fit on one page means that the paging in seededServer is really
    // used.
    assert.ok(perTab.pending > server.config.pageSize);
    for (const tab of ['active', 'ready', 'received']) assert.ok(perTab[tab] > 0, tab);
    items.forEach(assertAppReadsItem);
  });

  it('shows every variant of the card and the detail screen', async () => {
    const { server, items } = await seededServer();
    const specs = items.map((item) => item.category_specs);
    const prices = items.flatMap((item) => [item.labour_price, item.product_price]);
    const images = items.flatMap((item) => item.images);
    const videos = items.flatMap((item) => item.videos);
    // Specs come as an object, as JSON text or as null. Text is parsed first, and null becomes an
    // empty object, so it adds no values instead of making Object.values throw.
    const specValues = specs.flatMap((spec) =>
      Object.values((typeof spec === 'string' ? JSON.parse(spec) : spec) ?? {}),
    );
    const mediaFiles = new Set(fs.readdirSync(server.config.mediaDir));
    const fileOf = (url: string | null) =>
      url === null
        ? null
        : decodeURIComponent(url.replace(`${server.config.publicUrl}/media/`, ''));

    const variants: Record<string, boolean> = {
      'specs as an object': specs.some((spec) => spec !== null && typeof spec === 'object'),
      'specs as JSON text': specs.some(
        (spec) => typeof spec === 'string' && typeof JSON.parse(spec) === 'object',
      ),
      'no specs': specs.includes(null),
      'spec texts, integers, fractions, booleans and nulls': [
        'string',
        'integer',
        'fraction',
        'boolean',
        'null',
      ].every((kind) =>
        specValues.some((value) =>
          kind === 'integer'
            ? Number.isInteger(value)
            : kind === 'fraction'
              ? typeof value === 'number' && !Number.isInteger(value)
              : kind === 'null'
                ? value === null
                : typeof value === kind,
        ),
      ),
      'a secondary stone': items.some((item) => item.secondary_stone_id !== null),
      'no secondary stone': items.some((item) => item.secondary_stone_id === null),
      'prices as numbers': prices.some((price) => typeof price === 'number'),
      'prices as texts': prices.some((price) => typeof price === 'string'),
      'missing prices': prices.includes(null),
      'a flagged stone': items.some((item) => appFlag(item.stone_issue)),
      'an unflagged stone': items.some((item) => !appFlag(item.stone_issue)),
      'a long remark': items.some(
        (item) => typeof item.remark === 'string' && item.remark.length > 300,
      ),
      'no remark': items.some((item) => item.remark === null),
      'no assignment date': items.some(
        (item) => item.assigned_at === null && item.days_passed === null,
      ),
      'a receipt date': items.some((item) => item.received_at_formatted !== null),
      'a received item without receipt date': items.some(
        (item) => item.status === 'received' && item.received_at === null,
      ),
      'no images': items.some((item) => item.images.length === 0),
      'several images': items.some((item) => item.images.length > 1),
      'a vector drawing': images.some((image) => appFlag(image.is_vector)),
      'an image without a file': images.some((image) => image.image_path === null),
      'a broken image address': images.some(
        (image) => image.image_path !== null && !mediaFiles.has(fileOf(image.image_path)!),
      ),
      'a playable video': videos.some(
        (video) => video.video_path !== null && mediaFiles.has(fileOf(video.video_path)!),
      ),
      'a broken video address': videos.some(
        (video) => video.video_path !== null && !mediaFiles.has(fileOf(video.video_path)!),
      ),
      'a video without a file': videos.some((video) => video.video_path === null),
    };
    // Comparing the names of the absent variants with an empty list makes one failure report all
    // of them at once, where separate assertions would stop at the first.
    assert.deepEqual(
      Object.entries(variants)
        .filter(([, present]) => !present)
        .map(([name]) => name),
      [],
    );
  });

  it('seeds a second craftsman, and only into an empty database', async () => {
    const { server } = await seededServer();
    assert.equal(await server.workers.count(), 2);
    // A null result means that nothing was seeded. The count afterwards confirms it: a second
    // seeding would have to leave more than 2 workers or fail.
    assert.equal(
      await seedIfEmpty(
        server.db,
        server.config,
        new PasswordHasher(server.config.argon2),
        server.clock.now,
      ),
      null,
    );
    assert.equal(await server.workers.count(), 2);
  });
});
