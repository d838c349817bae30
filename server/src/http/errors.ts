import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseBusyError, DatabaseUnavailableError } from '../db/errors.ts';
import { SECURITY_HEADER_LINES, setSecurityHeaders } from './security-headers.ts';

/** A failure with a status and a message that is safe to show to the client. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export const GENERIC_FAILURE = 'Something went wrong on our side. Please try again.';

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

export const UNAVAILABLE_MESSAGE =
  'The server cannot reach its database right now. Please try again in a moment.';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'Not found.',
};

interface SchemaFailure {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: string };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The message of the 404 answered when the path parameters fail their schema. */
    notFoundMessage?: string;
  }
}

function describe(
  error: FastifyError,
  request: FastifyRequest,
): { statusCode: number; message: string; headers?: Record<string, string> } {
  if (error instanceof HttpError) return error;
  if (error instanceof DatabaseBusyError) {
    return { statusCode: 503, message: BUSY_MESSAGE, headers: { 'retry-after': '1' } };
  }
  // A restart of the database takes a few seconds.
  if (error instanceof DatabaseUnavailableError) {
    return { statusCode: 503, message: UNAVAILABLE_MESSAGE, headers: { 'retry-after': '5' } };
  }
  if (error.validation !== undefined) {
    const first = (error.validation[0] ?? {}) as SchemaFailure;
    const field = first.params?.missingProperty ?? first.instancePath?.replace(/^\//, '') ?? '';
    if (error.validationContext === 'body' && field === '') {
      return { statusCode: 400, message: 'The request body must be a JSON object.' };
    }
    // Path parameters name a resource: one that cannot exist is simply not found.
    if (error.validationContext === 'params') {
      return {
        statusCode: 404,
        message: request.routeOptions.config.notFoundMessage ?? 'Not found.',
      };
    }
    if (error.validationContext === 'querystring') {
      return {
        statusCode: 422,
        message: field === '' ? 'The query is invalid.' : `The ${field} field is invalid.`,
      };
    }
    return { statusCode: 400, message: 'The request is invalid.' };
  }
  // An over-long parameter, or a path that is not a file's plain spelling ("//x", "a/../x").
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH' || error.code === 'FST_STATIC_FORBIDDEN_PATH')
    return { statusCode: 404, message: 'Not found.' };
  // A byte range past the end of a media file (send names the size in Content-Range).
  if (error.statusCode === 416) {
    const contentRange = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
    return {
      statusCode: 416,
      message: 'The requested range is not satisfiable.',
      headers: contentRange === undefined ? {} : { 'content-range': contentRange },
    };
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode >= 400 && statusCode < 500) {
    return {
      statusCode,
      message: FRAMEWORK_MESSAGES[error.code] ?? 'The request could not be handled.',
    };
  }
  return {
    statusCode: statusCode >= 500 && statusCode < 600 ? statusCode : 500,
    message: GENERIC_FAILURE,
  };
}

function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { statusCode, message, headers } = describe(error, request);
  if (statusCode >= 500 && statusCode !== 503) request.log.error({ err: error }, 'request failed');
  if (headers !== undefined) reply.headers(headers);
  return reply.code(statusCode).type(JSON_TYPE).send({ status: false, message });
}

/**
 * For Fastify's constructor: errors raised before routing (bad URL escapes, over-long params),
 * answered before any hook has run, so the security headers are set here.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  setSecurityHeaders(request.raw, reply.raw);
  void sendError(error, request, reply);
}

/** What Node's HTTP parser refused, by its error code: status and message. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * For Fastify's constructor: requests that Node's HTTP parser could not read (a bad method, broken
 * framing, oversized headers) or that missed the request deadline are answered in the JSON
 * envelope too, and the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A TLS failure (a handshake that timed out or went wrong) has no channel to answer on: an answer
  // written there would wait for the handshake forever, keeping the connection open.
  if (error.code === 'ECONNRESET' || /^ERR_(TLS|SSL)_/.test(error.code ?? '') || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request could not be read.',
  ];
  const body = JSON.stringify({ status: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n${SECURITY_HEADER_LINES}` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/** onRequest hook: an HTTP/1.1 request must name its host. */
export async function refuseMissingHost(request: FastifyRequest): Promise<void> {
  if (request.raw.httpVersion === '1.1' && request.headers.host === undefined)
    throw new HttpError(400, 'The request has no Host header.');
}

/**
 * Every failure becomes `{ status: false, message }`; 5xx messages never carry details.
 * `page` may answer a miss first (the web app's page for its screen addresses).
 */
export function registerErrorHandling(
  app: FastifyInstance,
  page?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));
  app.setNotFoundHandler(
    (request, reply) =>
      page?.(request, reply) ?? reply.code(404).send({ status: false, message: 'Not found.' }),
  );
}
