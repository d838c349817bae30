// The Worker server's endpoints, one function each, above `ApiService`. Each reads its answer by
// the shared tables and hands back what it says; the screens keep only their own decisions
// (which message, which move) and never read a body themselves. Those that read items are in
// item-api.ts: the sign-in needs none of their decoding, and on the web it stays out of the
// first script.
import {
  messageOf,
  readAnswer,
  type Answer,
  type AnswerRules,
} from '@korrindel/worker-schema/envelope';
import type { JsonObject } from '@korrindel/worker-schema/json';

import type { TabValue } from '@korrindel/worker-schema/tabs';
import type { ApiResponse, ApiService } from './api-service';

/** An answer as read, or no answer at all (the request failed before any came). */
export type ApiResult<T> = Answer<T> | { readonly kind: 'no-answer'; readonly error: unknown };

/**
 * A good answer of a GET through the response cache that the server did not give: the stored
 * copy of its last good answer, and when that was stored (null when unknown).
 */
export interface SavedCopy {
  readonly savedAt: number | null;
}

/** An answer that may have come from the response cache, saying so. */
export type CachedResult<T> =
  | (Answer<T> & { readonly savedCopy?: undefined })
  | (Extract<Answer<T>, { kind: 'ok' }> & { readonly savedCopy: SavedCopy })
  | { readonly kind: 'no-answer'; readonly error: unknown; readonly savedCopy?: undefined };

/** Sends one request (`request`) and reads its answer by `rules`; no answer is 'no-answer'. */
export async function call<T>(
  request: () => Promise<ApiResponse>,
  rules: AnswerRules<T>,
): Promise<CachedResult<T>> {
  let response: ApiResponse;
  try {
    response = await request();
  } catch (error) {
    return { kind: 'no-answer', error };
  }
  const answer = readAnswer(response.status, response.body, rules);
  if (answer.kind === 'ok' && response.headers['x-cached-response'] === 'true') {
    return { ...answer, savedCopy: { savedAt: response.savedAt ?? null } };
  }
  return answer;
}

/** The server's `message`, read on success and on every refusal. */
const ACTION: AnswerRules<string | null> = { data: messageOf, refusalMessage: 'always' };

function required<T>(read: T | undefined, what: string): T {
  if (read === undefined) throw new Error(`The answer has no ${what}.`);
  return read;
}

export interface SignIn {
  email: string;
  password: string;
}

/** POST "/login": the token on success; the first field error on "validation". */
export function login(api: ApiService, body: SignIn): Promise<ApiResult<string>> {
  return call(() => api.post('/login', { email: body.email, password: body.password }), {
    data: (envelope) => {
      const token = envelope.get('token');
      return required(typeof token === 'string' ? token : undefined, 'token');
    },
    refusalMessage: 'on-200',
    validation: true,
  });
}

/** The path of one page of a tab. */
export function dashboardPath(tab: TabValue, page: number): string {
  return `/dashboard?tab=${tab}&page=${page}`;
}

/**
 * The three item actions; each success and refusal carries the server's `message`. Each is sent
 * with its own idempotency key and sent again while no answer comes (`ApiService.postOnce`), so
 * that a press is done once however often it goes out.
 */
export function acceptItem(api: ApiService, id: number): Promise<ApiResult<string | null>> {
  return call(() => api.postOnce(`/items/${id}/accept`, {}), ACTION);
}

export function rejectItem(
  api: ApiService,
  id: number,
  reason: string,
): Promise<ApiResult<string | null>> {
  return call(() => api.postOnce(`/items/${id}/reject`, { reason }), ACTION);
}

export function markItemReady(
  api: ApiService,
  id: number,
  productPrice: string,
): Promise<ApiResult<string | null>> {
  return call(
    () => api.postOnce(`/items/${id}/mark-ready`, { product_price: productPrice }),
    ACTION,
  );
}

/** POST "/logout"; its answer is not looked at. */
export async function logout(api: ApiService): Promise<void> {
  await api.post('/logout', {});
}

/** The profile's texts in the order they are filled. */
export const PROFILE_MEMBERS = ['name', 'email', 'phone'] as const;
export type ProfileMember = (typeof PROFILE_MEMBERS)[number];

/**
 * The members of `user` that read as texts (null or missing as the empty text), in fill order up
 * to the first one that is not a text; `complete` tells whether every member was read. A good
 * answer without `user` gives null.
 */
export interface ProfileUser {
  values: Partial<Record<ProfileMember, string>>;
  complete: boolean;
}

function readUser(envelope: JsonObject): ProfileUser | null {
  const user = envelope.get('user');
  if (user === undefined || user === null) return null;
  if (!(user instanceof Map)) throw new Error('`user` is not an object.');
  const values: Partial<Record<ProfileMember, string>> = {};
  for (const member of PROFILE_MEMBERS) {
    const value = user.get(member) ?? '';
    if (typeof value !== 'string') return { values, complete: false };
    values[member] = value;
  }
  return { values, complete: true };
}

/** GET "/profile" through the cache. */
export function profile(api: ApiService): Promise<CachedResult<ProfileUser | null>> {
  return call(() => api.get('/profile', { useCache: true }), { data: readUser });
}

export type ProfileUpdate = Record<string, string | null>;

/** POST "/profile/update": the server's `message` on success; the first field error on "validation". */
export function updateProfile(
  api: ApiService,
  body: ProfileUpdate,
): Promise<ApiResult<string | null>> {
  return call(() => api.post('/profile/update', body), {
    data: messageOf,
    refusalMessage: 'on-200',
    validation: true,
  });
}
