import type { PasswordHasher } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { takenColumn } from '../db/errors.ts';
import { ItemRepository, type NewItem } from '../db/items.ts';
import type { ItemStatus } from '../db/tables.ts';
import { WorkerRepository } from '../db/workers.ts';
import { catalogueItem } from './catalogue.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The second craftsman, for showing someone else's items and a phone number already in use. */
export const SECOND_WORKER = {
  name: 'Kavya Iyer',
  email: 'kavya@korrindel.test',
  phone: '9123456780',
} as const;

/** Media names that are deliberately absent from the media folder, to show the app's error views. */
export const MISSING_IMAGE = 'ring-closeup.jpg';
export const MISSING_VIDEO = 'ring-closeup.mp4';
export const DEMO_VIDEO = 'ring-turntable.mp4';

const LONG_REMARK =
  'Customer is gifting this for a 25th anniversary and has asked for extra care: keep the claws low so the ' +
  'stone does not catch on clothing, match the yellow of the band to the sample ring left at the counter, ' +
  'and engrave "Always, R." inside the shank in a plain serif. Please check the primary stone for chips ' +
  'before setting and call the shop if the size differs from the order; the delivery date cannot move.';

/** How many of the demo craftsman's items go to each tab: more than a page of new requests. */
const PLAN: [ItemStatus, number][] = [
  ['pending', 14],
  ['active', 10],
  ['ready', 8],
  ['received', 8],
];

/**
 * Hand-set variants on top of the catalogue, by position in the demo craftsman's list, so that
 * every shape of card and detail screen appears: category specs as an object, as JSON text and
 * missing; with and without a secondary stone; prices as numbers, as texts and missing; flagged
 * stones; a long remark; missing dates; broken and absent media; vector drawings and a video.
 */
const VARIANTS: Record<number, (item: NewItem, now: number) => void> = {
  0: (item) => {
    item.images = [
      { image_path: 'ring-solitaire.jpg', is_vector: false },
      { image_path: 'ring-sketch.png', is_vector: true },
    ];
    item.videos = [{ video_path: DEMO_VIDEO }];
    item.labour_price = 1200;
  },
  1: (item) => {
    item.category_specs = JSON.stringify({
      Metal: '925 Sterling Silver',
      'Bangle Size': '2.4',
      'Inner Diameter (mm)': 54.5,
      Pieces: 2,
      'Rhodium Plated': false,
      Certificate: null,
    });
    item.secondary_stone_id = null;
    item.secondary_stone_name = null;
    item.secondary_stone_size = null;
    item.secondary_stone_shape = null;
    item.labour_price = '1250.50';
    item.stone_issue = true;
    item.remark = 'Stone has a visible inclusion; confirm with the shop before setting.';
  },
  2: (item) => {
    item.remark = LONG_REMARK;
    item.category_specs = null;
    item.images = [];
  },
  3: (item) => {
    item.assigned_at = null;
    item.labour_price = null;
  },
  4: (item) => {
    item.images = [
      { image_path: MISSING_IMAGE, is_vector: false },
      { image_path: 'ring-ruby.webp', is_vector: false },
    ];
    item.videos = [{ video_path: MISSING_VIDEO }];
  },
  5: (item) => {
    item.images = [{ image_path: null, is_vector: false }];
    item.videos = [{ video_path: null }];
  },
  6: (item) => {
    item.images = [
      { image_path: 'pendant-emerald.jpg', is_vector: false },
      { image_path: 'pendant-sketch.svg', is_vector: true },
    ];
    item.videos = [{ video_path: DEMO_VIDEO }];
    item.stone_issue = true;
  },
  14: (item) => {
    item.product_price = null;
  },
  15: (item) => {
    item.product_price = '18250.00';
    item.labour_price = '950.75';
  },
  16: (item) => {
    item.category_specs = JSON.stringify({
      Metal: '22K Yellow Gold',
      'Ring Size': 12,
      'Gross Weight (g)': 5.1,
      Hallmark: true,
      Engraving: null,
    });
    item.videos = [{ video_path: DEMO_VIDEO }];
    item.stone_issue = true;
  },
  17: (item) => {
    item.assigned_at = null;
  },
  24: (item) => {
    item.product_price = '21400.5';
    item.images.push({ image_path: 'ring-sketch.png', is_vector: true });
  },
  25: (item) => {
    item.remark = LONG_REMARK;
  },
  32: (item, now) => {
    item.videos = [{ video_path: DEMO_VIDEO }];
    item.received_at = now - 2 * DAY;
  },
  33: (item) => {
    item.received_at = null;
    item.product_price = '15999.99';
  },
};

/** When each demo item was assigned (and received), relative to now, newest new request first. */
function dates(
  status: ItemStatus,
  rank: number,
  now: number,
): { assigned: number; received: number | null } {
  switch (status) {
    case 'pending':
      return { assigned: now - 25 * MINUTE - rank * 7 * HOUR, received: null };
    case 'active':
      return { assigned: now - (2 + rank) * DAY - 3 * HOUR, received: null };
    case 'ready':
      return { assigned: now - (8 + 2 * rank) * DAY, received: null };
    default: {
      const assigned = now - (25 + 4 * rank) * DAY;
      return { assigned, received: assigned + (6 + (rank % 5) * 2) * DAY };
    }
  }
}

export function demoItems(workerId: number, now: number): NewItem[] {
  const items: NewItem[] = [];
  for (const [status, count] of PLAN) {
    for (let rank = 0; rank < count; rank++) {
      const position = items.length;
      const { assigned, received } = dates(status, rank, now);
      // Offset by one round of categories so that the list opens with a ring.
      const item = catalogueItem(position + 4, workerId, status, assigned);
      item.received_at = received;
      VARIANTS[position]?.(item, now);
      items.push(item);
    }
  }
  return items;
}

function secondWorkerItems(workerId: number, now: number): NewItem[] {
  return [
    catalogueItem(101, workerId, 'pending', now - 3 * HOUR),
    catalogueItem(102, workerId, 'pending', now - 9 * HOUR),
    catalogueItem(103, workerId, 'active', now - 4 * DAY),
    catalogueItem(104, workerId, 'ready', now - 10 * DAY),
  ];
}

export interface SeedSummary {
  demoWorkerId: number;
  secondWorkerId: number;
  items: number;
}

/** Fills an empty database with the demo craftsman, a second craftsman and their items. */
export async function seedDemoData(
  db: Database,
  config: Pick<Config, 'demo'>,
  passwords: PasswordHasher,
  now: number,
): Promise<SeedSummary> {
  const passwordHash = await passwords.hash(config.demo.password);
  const workers = new WorkerRepository(db);
  const items = new ItemRepository(db);
  return db.transaction(async () => {
    const demo = config.demo;
    const demoWorkerId = await workers.create(
      { name: demo.name, email: demo.email, phone: demo.phone, passwordHash },
      now,
    );
    const secondWorkerId = await workers.create({ ...SECOND_WORKER, passwordHash }, now);
    const handedBack = catalogueItem(99, demoWorkerId, 'rejected', now - 5 * DAY);
    const all = [
      ...demoItems(demoWorkerId, now),
      handedBack,
      ...secondWorkerItems(secondWorkerId, now),
    ];
    await items.insertMany(all, now, 'demo data');
    return { demoWorkerId, secondWorkerId, items: all.length };
  });
}

/** Seeds only when there is no worker yet; returns null when the database already has data. */
export async function seedIfEmpty(
  db: Database,
  config: Pick<Config, 'demo'>,
  passwords: PasswordHasher,
  now: number,
): Promise<SeedSummary | null> {
  const workers = new WorkerRepository(db);
  if ((await workers.count()) > 0) return null;
  try {
    return await seedDemoData(db, config, passwords, now);
  } catch (error) {
    // Another server process starting on the same database seeded it first.
    if (takenColumn(error) !== null && (await workers.count()) > 0) return null;
    throw error;
  }
}
