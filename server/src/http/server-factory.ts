import http from 'node:http';
import https from 'node:https';
import type { Config } from '../config.ts';

/**
 * The Node server under Fastify: plain HTTP, or HTTPS with TLS_CERT / TLS_KEY. Node takes the
 * request deadlines only when the server is made, so they are set here; they are checked every
 * second (Node's default is every 30 s), and an idle connection is closed after twice as long.
 */
export function serverFactory(config: Pick<Config, 'requestTimeoutMs' | 'tls'>) {
  return (handler: http.RequestListener): http.Server => {
    const options: http.ServerOptions = {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
      keepAliveTimeout: 72_000,
      // Let a request without Host reach refuseMissingHost, which answers it in the JSON envelope.
      requireHostHeader: false,
    };
    const server =
      config.tls === null
        ? http.createServer(options, handler)
        : // An https.Server serves the same requests and events; Fastify types its server as http's.
          (https.createServer(
            // A handshake has the same deadline as the request it comes before.
            { ...options, ...config.tls, handshakeTimeout: config.requestTimeoutMs },
            handler,
          ) as unknown as http.Server);
    server.setTimeout(2 * config.requestTimeoutMs);
    return server;
  };
}
