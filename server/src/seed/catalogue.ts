/*
 * Builds made-up jewellery items from a sequence number. Fixed lists supply the categories,
 * metals, stones, buyers and remarks, and catalogueItem picks from each by remainder, with no
 * randomness or clock involved. Changing the length or order of a list therefore changes the items
 * that existing numbers produce.
 */
import type { NewItem } from '../db/items.ts';
import type { ItemStatus } from '../db/tables.ts';

/** The shop's jewellery catalogue from which demo and generated items are drawn. */

interface Category {
  id: number;
  name: string;
  code: string;
  images: string[];
  /**
   * Builds the category's own details from the metal's display name and the item's number; null
   * stands for a detail without a value.
   */
  specs: (metal: string, seq: number) => Record<string, string | number | boolean | null>;
}

const CATEGORIES: Category[] = [
  {
    id: 1,
    name: 'Ring',
    code: 'RG',
    images: ['ring-solitaire.jpg', 'ring-ruby.webp'],
    // Size runs from 10 to 18 and weight from 3.25 in steps of 0.4. For number 4 that gives size
    // 14, 4.85 g and no engraving, as 4 is not a multiple of 3.
    specs: (metal, seq) => ({
      Metal: metal,
      'Ring Size': 10 + (seq % 9),
      'Gross Weight (g)': 3.25 + (seq % 5) * 0.4,
      Hallmark: true,
      Engraving: seq % 3 === 0 ? 'A & R' : null,
    }),
  },
  {
    id: 2,
    name: 'Bangle',
    code: 'BG',
    images: ['bangle-gold.jpg'],
    // Size and diameter use the same remainder, so they stay paired: 2.4 with 54.5, 2.6 with 57
    // and 2.8 with 59.5.
    specs: (metal, seq) => ({
      Metal: metal,
      'Bangle Size': ['2.4', '2.6', '2.8'][seq % 3],
      'Inner Diameter (mm)': 54.5 + (seq % 3) * 2.5,
      Pieces: 1 + (seq % 2),
      Openable: seq % 2 === 0,
    }),
  },
  {
    id: 3,
    name: 'Pendant',
    code: 'PD',
    images: ['pendant-emerald.jpg'],
    specs: (metal, seq) => ({
      Metal: metal,
      'Chain Length (in)': 16 + (seq % 3) * 2,
      'Chain Included': seq % 2 === 1,
      Bail: 'Hidden',
      'Gross Weight (g)': 2.8 + (seq % 4) * 0.35,
    }),
  },
  {
    id: 4,
    name: 'Earrings',
    code: 'ER',
    images: ['earrings-sapphire.jpg'],
    specs: (metal, seq) => ({
      Metal: metal,
      Backing: seq % 2 === 0 ? 'Screw back' : 'Push back',
      'Drop Length (mm)': 24 + (seq % 4) * 4,
      Pair: true,
      Notes: null,
    }),
  },
];

const METALS = [
  { name: '18K Yellow Gold', code: '18YG' },
  { name: '22K Yellow Gold', code: '22YG' },
  { name: '925 Sterling Silver', code: '925S' },
  { name: '18K Rose Gold', code: '18RG' },
  { name: '18K White Gold', code: '18WG' },
];

/**
 * Stones, sizes and shapes each have six entries and the primary stone uses one index for all
 * three, so a diamond as primary stone is always 1.5 mm and round.
 */
const STONES = [
  { id: 101, name: 'Diamond' },
  { id: 102, name: 'Ruby' },
  { id: 103, name: 'Emerald' },
  { id: 104, name: 'Sapphire' },
  { id: 105, name: 'Pearl' },
  { id: 106, name: 'Amethyst' },
];
const SIZES = ['1.5 mm', '2 mm', '2.5 mm', '3 mm', '4 mm', '6x4 mm'];
const SHAPES = ['Round', 'Oval', 'Pear', 'Princess', 'Marquise', 'Cushion'];

const BUYERS = [
  'Meera Kapoor',
  'Rohan Desai',
  'Anita Sharma',
  'Vikram Nair',
  'Priya Iyer',
  'Sanjay Gupta',
  'Kavita Rao',
  'Farah Siddiqui',
  'Harish Menon',
  'Lakshmi Pillai',
  'Devika Joshi',
];

/**
 * The nulls give a third of the numbers no remark.
 */
const REMARKS = [
  'Polish to a mirror finish.',
  'Customer wants the stone set slightly higher.',
  'Match the setting to the sample in the shop.',
  null,
  'Urgent: wedding on the 20th.',
  null,
];

/**
 * One catalogue item, fully determined by `seq`: the same number always gives the same SKU,
 * stones, category specs and prices, so demo data and benchmarks are reproducible.
 */
export function catalogueItem(
  seq: number,
  workerId: number,
  status: ItemStatus,
  assignedAt: number | null,
): NewItem {
  // The number must be a whole number from 0 up; a negative remainder would point outside the
  // lists.
  const category = CATEGORIES[seq % CATEGORIES.length];
  // Dividing by four keeps one metal for a full round of the four categories before moving on:
  // numbers 4 to 7 are all 22K Yellow Gold. Using the plain number would change the metal with
  // every item.
  const metal = METALS[(seq >> 2) % METALS.length];
  const primary = STONES[seq % STONES.length];
  // Every third number has no secondary stone. The shift of two within six stones means that the
  // secondary is never the same as the primary.
  const secondary = seq % 3 === 0 ? null : STONES[(seq + 2) % STONES.length];
  // Two neighbouring numbers share an order: 4 and 5 both give 5002.
  const orderId = 5000 + Math.floor(seq / 2);
  // Number 4 gives SKU RG-22YG-0004, quantity 2 and labour price 1400. The number ends the SKU, so
  // different numbers never share one. A pending item has no product price yet; in any other
  // status number 4 costs 17800. The received date starts as null, for the caller to fill in.
  return {
    order_id: orderId,
    order_no: `ORD-${orderId}`,
    buyer_name: BUYERS[seq % BUYERS.length],
    sku: `${category.code}-${metal.code}-${String(seq).padStart(4, '0')}`,
    category_id: category.id,
    category_name: category.name,
    category_specs: category.specs(metal.name, seq),
    primary_stone_id: primary.id,
    primary_stone_name: primary.name,
    primary_stone_size: SIZES[seq % SIZES.length],
    primary_stone_shape: SHAPES[seq % SHAPES.length],
    secondary_stone_id: secondary?.id ?? null,
    secondary_stone_name: secondary?.name ?? null,
    secondary_stone_size: secondary === null ? null : SIZES[(seq + 1) % SIZES.length],
    secondary_stone_shape: secondary === null ? null : SHAPES[(seq + 3) % SHAPES.length],
    quantity: 1 + (seq % 3),
    worker_id: workerId,
    labour_price: 800 + (seq % 7) * 150,
    product_price: status === 'pending' ? null : 12_000 + (seq % 11) * 1_450,
    status,
    remark: REMARKS[seq % REMARKS.length],
    stone_issue: false,
    assigned_at: assignedAt,
    received_at: null,
    images: [{ image_path: category.images[seq % category.images.length], is_vector: false }],
    videos: [],
  };
}
