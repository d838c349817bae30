import {
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '@korrindel/worker-schema/json';

import { shortestDecimal } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import { buildSpecItem, DetailCard, SectionTitle, SpecRow } from './detail-parts';
import { testIds } from '@korrindel/worker-schema/test-ids';

export interface CategorySpec {
  /** The key with "_" as spaces, upper-cased: finish_type gives FINISH TYPE. */
  label: string;
  /** The value as shown; null for a JSON null (drawn as "—"). */
  value: string | null;
  /** The key as received, for the cell's test id. */
  key: string;
}

/** The object that `categorySpecs` holds: an object, or a text holding one; else none. */
function specsObject(categorySpecs: JsonValue): JsonObject | null {
  if (isJsonObject(categorySpecs)) return categorySpecs;
  if (typeof categorySpecs !== 'string') return null;
  try {
    const decoded = parseJson(categorySpecs);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * One category spec value as text. Integers in decimal; a number written with a fraction or an
 * exponent as the shortest decimal with a fractional part (3.0 shows as 3.0, 2.50 as 2.5).
 * Arrays are their elements joined by ", "; objects their "key: value" pairs joined by ", ";
 * a list or object inside another is wrapped in brackets or braces.
 */
export function specValueText(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = plainText(value, false);
  // An empty list or object has nothing to show.
  return text === '' && typeof value === 'object' && !(value instanceof JsonNumber) ? null : text;
}

function plainText(value: JsonValue, nested: boolean): string {
  if (value === null) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonNumber) return numberText(value);
  if (Array.isArray(value)) {
    const text = value.map((v) => plainText(v, true)).join(', ');
    return nested ? `[${text}]` : text;
  }
  const text = [...(value as JsonObject)].map(([k, v]) => `${k}: ${plainText(v, true)}`).join(', ');
  return nested ? `{${text}}` : text;
}

// An integer too large for exact digits keeps the digits it was written with.
function numberText(n: JsonNumber): string {
  return /^-?\d+$/.test(n.text) ? n.text : shortestDecimal(n.value);
}

/** The category card's entries, in the order the object lists them; none when unreadable. */
export function categorySpecEntries(categorySpecs: JsonValue): CategorySpec[] {
  const specs = specsObject(categorySpecs);
  if (specs === null) return [];
  return [...specs].map(([key, value]) => ({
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
    <DetailCard testID={testIds.detailCategoryCard}>
      <SectionTitle text="CATEGORY SPECIFICATIONS" />
      {entries.map((entry, index) => (
        <SpecRow key={`${index}-${entry.key}`}>
          {buildSpecItem(entry.label, entry.value, testIds.categorySpec(index))}
        </SpecRow>
      ))}
    </DetailCard>
  );
}
