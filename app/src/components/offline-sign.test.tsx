import { offlineSignText } from './offline-sign';

// Local times, as the sign shows them.
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi, 30).getTime();
const NOW = at(2027, 1, 1, 18, 5);

test.each([
  { savedAt: at(2027, 1, 1, 10, 42), text: 'Offline: saved copy from 10:42' },
  { savedAt: at(2027, 1, 1, 0, 7), text: 'Offline: saved copy from 00:07' },
  // Another day: the day comes first.
  { savedAt: at(2026, 12, 31, 23, 59), text: 'Offline: saved copy from 31 Dec 23:59' },
  // A copy stored before its time was kept.
  { savedAt: null, text: 'Offline: saved copy' },
])('$text', ({ savedAt, text }) => {
  expect(offlineSignText(savedAt, NOW)).toBe(text);
});
