import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Action } from '../db/items.ts';
import { signedIn } from '../http/authenticate.ts';
import { HttpError, JSON_TYPE } from '../http/errors.ts';
import { idempotencyKeyOf, KEY_REUSED, REPLAYED, requestDigest } from '../http/idempotency.ts';
import { joinBytes } from '../http/json-bytes.ts';
import type { Api } from '../http/api.ts';
import { Done, Refused } from '../http/answers.ts';
import { fieldsBody } from '../http/validation.ts';
import { checkPrice, checkReason, type Checked } from '../items/inputs.ts';
import { daysPassed } from '../items/item-json.ts';
import type { KeptAnswer } from '../db/action-answers.ts';

export const ITEM_NOT_FOUND = 'SKU item not found.';

/** Ids are positive decimal integers that stay exact as JavaScript numbers; anything else is not found. */
const itemParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

interface ActionRoute {
  path: string;
  action: Action;
  body: ReturnType<typeof fieldsBody>;
  /** Reads the action's detail from the body; null when the action takes none. */
  detail: ((body: Record<string, unknown>) => Checked<string>) | null;
  done: string;
  wrongState: string;
}

const ACTIONS: ActionRoute[] = [
  {
    path: '/items/:id/accept',
    action: 'accept',
    // Takes no fields; a body that is not a JSON object is refused all the same.
    body: fieldsBody({}),
    detail: null,
    done: 'SKU accepted successfully.',
    wrongState: 'Only a new request can be accepted; this SKU is no longer waiting for an answer.',
  },
  {
    path: '/items/:id/reject',
    action: 'reject',
    body: fieldsBody({ reason: 'why the SKU is handed back, up to 500 characters' }),
    detail: (body) => checkReason(body.reason),
    done: 'SKU rejected successfully.',
    wrongState: 'Only a new request can be rejected; this SKU is no longer waiting for an answer.',
  },
  {
    path: '/items/:id/mark-ready',
    action: 'mark_ready',
    body: fieldsBody({
      product_price: 'a positive amount with at most two decimals, as text or number',
    }),
    detail: (body) => checkPrice(body.product_price),
    done: 'SKU marked as ready.',
    wrongState: 'Only an SKU in progress can be marked as ready.',
  },
];

/**
 * The detail and the three actions. An action answers, in this order: 401 without a valid token;
 * 404 for an id that is not a number; 400 for a body that is not a JSON object or a malformed
 * Idempotency-Key; 422 for a bad reason or price; 404 when the item is missing, someone else's or
 * handed back; 409 when it is not in the state the action needs. The input checks come before the
 * state check because a bad price stays bad whatever the item's state.
 *
 * With an Idempotency-Key the answer from the item's state on is kept under the worker and the
 * key: the same request again gets that answer without the action being done again (a phone
 * whose answer was lost sends it again), and the key with another path or body is refused (422).
 */
export function registerItemRoutes(api: Api, ctx: AppContext): void {
  const config = { notFoundMessage: ITEM_NOT_FOUND };
  api.get('/items/:id', { schema: { params: itemParams }, config }, async (request, reply) => {
    const workerId = signedIn(request).worker.id;
    const body: (string | Buffer)[] = ['{"status":true,"data":'];
    const found = await ctx.items.snapshot(async () => {
      const entry = await ctx.items.findVisible(Number(request.params.id), workerId);
      return (
        entry !== undefined &&
        (await ctx.documents.write([entry], [daysPassed(entry, ctx.now())], body)) === 1
      );
    });
    if (!found) throw new HttpError(404, ITEM_NOT_FOUND);
    body.push('}');
    return reply.type(JSON_TYPE).send(joinBytes(body));
  });

  for (const route of ACTIONS) {
    const schema = {
      params: itemParams,
      body: route.body,
      response: { 200: Done, 404: Refused, 409: Refused },
    };
    // An action without a detail also takes a bodiless POST, as the empty object.
    const preValidation =
      route.detail === null
        ? async (request: FastifyRequest) => {
            if (request.body === undefined) request.body = {};
          }
        : undefined;
    api.post(route.path, { schema, config, preValidation }, async (request, reply) => {
      const workerId = signedIn(request).worker.id;
      const key = idempotencyKeyOf(request);
      let detail: string | null = null;
      if (route.detail !== null) {
        const checked = route.detail(request.body);
        if (!checked.ok) throw new HttpError(422, checked.message);
        detail = checked.value;
      }
      const act = async (): Promise<KeptAnswer> => {
        const result = await ctx.items.transition(
          route.action,
          Number(request.params.id),
          workerId,
          detail,
          ctx.now(),
        );
        if (result === 'not_found')
          return { statusCode: 404, body: { status: false, message: ITEM_NOT_FOUND } };
        if (result === 'wrong_state')
          return { statusCode: 409, body: { status: false, message: route.wrongState } };
        return { statusCode: 200, body: { status: true, message: route.done } };
      };
      if (key === null) {
        const answer = await act();
        return reply.code(answer.statusCode).send(answer.body);
      }
      const kept = await ctx.actionAnswers.once(
        workerId,
        key,
        requestDigest(request),
        ctx.now(),
        act,
      );
      if (kept.kind === 'other-request') throw new HttpError(422, KEY_REUSED);
      if (kept.kind === 'replayed') reply.header(REPLAYED, 'true');
      return reply.code(kept.answer.statusCode).send(kept.answer.body);
    });
  }
}
