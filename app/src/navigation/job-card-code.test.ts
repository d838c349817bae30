/*
 * Pins the edges of the job card link pattern: 9007199254740991 is the largest safe integer and
 * passes, while the next number still has the allowed 16 digits and is turned down only by the
 * safe integer check.
 */
import { itemIdFromCode } from './job-card-code';

describe('itemIdFromCode', () => {
  it.each([
    ['korrindel://items/42', 42],
    ['KORRINDEL://ITEMS/42', 42],
    ['Korrindel://items/7/', 7],
    ['  korrindel://items/9007199254740991\n', 9007199254740991],
    ['korrindel://items/0', null],
    ['korrindel://items/9007199254740992', null],
    ['korrindel://items/-3', null],
    ['korrindel://items/4x', null],
    ['korrindel://items/42?tab=ready', null],
    ['korrindel://items/', null],
    ['korrindel://profile', null],
    ['https://shop.example/items/42', null],
    ['xkorrindel://items/42', null],
    ['korrindel://items/42 korrindel://items/43', null],
    ['', null],
  ])('%j names item %p', (text, id) => {
    expect(itemIdFromCode(text)).toBe(id);
  });
});
