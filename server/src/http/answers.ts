import { Type } from 'typebox';

/**
 * The answers the app reads, as response schemas: a handler's return value is checked against
 * them by the compiler, and written by them (a required member left out fails the request rather
 * than reaching a phone without it; members not listed are not sent). The dashboard and an item's
 * details are written from the shared item and answer tables instead (@korrindel/worker-schema).
 */

const WorkerJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
});

/** A request refused with the server's wording (HTTP 200 on /login, 409 on an item action). */
export const Refused = Type.Object({ status: Type.Literal(false), message: Type.String() });

/** Field errors: each rejected field with its texts, the first text also as `message`. */
export const Validation = Type.Object({
  status: Type.Literal('validation'),
  message: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});

/** An action done: item actions and logout. */
export const Done = Type.Object({ status: Type.Literal(true), message: Type.String() });

export const LoginAnswer = Type.Union([
  Type.Object({
    status: Type.Literal(true),
    message: Type.String(),
    token: Type.String(),
    user: WorkerJson,
  }),
  Refused,
  Validation,
]);

export const ProfileAnswer = Type.Object({ status: Type.Literal(true), user: WorkerJson });

export const ProfileUpdateAnswer = Type.Union([
  Type.Object({ status: Type.Literal(true), message: Type.String(), user: WorkerJson }),
  Validation,
]);
