import assert from 'node:assert/strict';

import { readAnswer, type Answer } from '@korrindel/worker-schema/envelope';
import { DashboardPage } from '@korrindel/worker-schema/pages';
import { flag } from '@korrindel/worker-schema/fields';
import { OrderItem } from '@korrindel/worker-schema/item';
import { parseJson } from '@korrindel/worker-schema/json';

/**
 * The phone app's own reading of the server's answers (the tables both sides share): a value of
 * another kind makes the app drop the whole page, so tests run what the server sends through it.
 */

const ITEM_KEYS = Object.values(OrderItem.fields).map(([key]) => key);

/** Fails the test unless the app would read `item`; also insists that every key is present. */
export function assertAppReadsItem(item: Record<string, unknown>): void {
  for (const key of ITEM_KEYS) assert.ok(key in item, `item ${String(item.id)} lacks "${key}"`);
  OrderItem.fromJson(parseJson(JSON.stringify(item)));
}

/** A dashboard answer's text as the app reads it; fails the test unless it is a readable success. */
export function appReadsDashboard(status: number, body: string): DashboardPage {
  const answer: Answer<DashboardPage> = readAnswer(status, body, {
    data: (envelope) => DashboardPage.fromJson(envelope.get('data')),
  });
  assert.equal(answer.kind, 'ok', JSON.stringify(answer));
  return (answer as { data: DashboardPage }).data;
}

/** The app's reading of a flag: exactly the boolean true or the number 1. */
export function appFlag(value: unknown): boolean {
  return flag.read(parseJson(JSON.stringify(value ?? null))) === true;
}
