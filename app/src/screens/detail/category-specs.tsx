import { shortestDecimal } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import { buildSpecItem, DetailCard, SectionTitle, SpecRow } from './detail-parts';

export interface CategorySpec {
  /** The key with "_" as spaces, upper-cased: finish_type gives FINISH TYPE. */
  label: string;
  /** The value as shown; null for a JSON null (drawn as "—"). */
  value: string | null;
  /** The key as received, for the cell's test id. */
  key: string;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object that `categorySpecs` holds: an object, or a text holding one; else none. */
function specsObject(categorySpecs: unknown): JsonObject | null {
  if (isObject(categorySpecs)) return categorySpecs;
  if (typeof categorySpecs !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(categorySpecs);
    return isObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * One category spec value as text. Integers in decimal; other numbers as the shortest decimal
 * with a fractional part. JSON.parse has already made 3.0 the integer 3, so it shows as 3;
 * numbers past the safe integers show with ".0", as they can only have come in exponent form.
 * Arrays are their elements joined by ", "; objects their "key: value" pairs joined by ", ";
 * a list or object inside another is wrapped in brackets or braces.
 */
export function specValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = plainText(value, false);
  // An empty list or object has nothing to show.
  return text === '' && typeof value === 'object' ? null : text;
}

function plainText(value: unknown, nested: boolean): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  if (Array.isArray(value)) {
    const text = value.map((v) => plainText(v, true)).join(', ');
    return nested ? `[${text}]` : text;
  }
  if (isObject(value)) {
    const text = Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v, true)}`)
      .join(', ');
    return nested ? `{${text}}` : text;
  }
  return String(value);
}

// Beyond the safe integers a number can only have come as a decimal or exponent form.
function numberText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : shortestDecimal(n);
}

/** The category card's entries, in the order the object lists them; none when unreadable. */
export function categorySpecEntries(categorySpecs: unknown): CategorySpec[] {
  const specs = specsObject(categorySpecs);
  if (specs === null) return [];
  return Object.entries(specs).map(([key, value]) => ({
    key,
    label: key.replaceAll('_', ' ').toUpperCase(),
    value: specValueText(value),
  }));
}

/** The category card, or nothing at all when the item's category specs give no entries. */
export function buildCategorySpecs(item: OrderItem | null) {
  const entries = categorySpecEntries(item?.categorySpecs ?? null);
  if (entries.length === 0) return null;
  return (
    <DetailCard testID="detail-category-card">
      <SectionTitle text="CATEGORY SPECIFICATIONS" />
      {entries.map((entry, index) => (
        <SpecRow key={`${index}-${entry.key}`}>
          {buildSpecItem(entry.label, entry.value, `category-spec-${index}`)}
        </SpecRow>
      ))}
    </DetailCard>
  );
}
