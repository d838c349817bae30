import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { LoginLimiter } from './auth/login-limiter.ts';
import { PasswordHasher } from './auth/passwords.ts';
import { serverSecret } from './auth/server-secret.ts';
import { originFor, type Config } from './config.ts';
import type { AppContext } from './context.ts';
import { ActionAnswerRepository } from './db/action-answers.ts';
import { ItemRepository } from './db/items.ts';
import { LoginFailureRepository } from './db/login-failures.ts';
import type { Database } from './db/database.ts';
import { DatabaseUnavailableError } from './db/errors.ts';
import { DatabaseGeneration } from './db/read-cache.ts';
import { TokenRepository } from './db/tokens.ts';
import { WorkerRepository } from './db/workers.ts';
import { authenticateHook } from './http/authenticate.ts';
import {
  clientErrorHandler,
  frameworkErrorHandler,
  refuseMissingHost,
  registerErrorHandling,
} from './http/errors.ts';
import { hasWebApp, registerWebApp, sendAppPage } from './http/web-app.ts';
import { refuseNulInFields } from './http/validation.ts';
import { ItemDocuments } from './items/item-json.ts';
import { securityHeaders } from './http/security-headers.ts';
import { serverFactory } from './http/server-factory.ts';
import { MediaLibrary } from './media-library.ts';
import { registerLoginRoute, registerLogoutRoute } from './routes/auth.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerItemRoutes } from './routes/items.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerSearchRoutes } from './routes/search.ts';

export interface BuildOptions {
  db: Database;
  config: Config;
  /** The clock, in epoch milliseconds; tests move it to reach token expiry. */
  now?: () => number;
}

const BODY_LIMIT = 64 * 1024;

/** The server's own address, for media links when no PUBLIC_URL is set and the port was chosen at listen. */
function listeningOrigin(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  return originFor(
    config.host,
    typeof address === 'object' && address !== null ? address.port : config.port,
    config.tls !== null,
  );
}

/** The Worker server, ready for `listen` or `inject`; it never listens by itself. */
export function buildApp({ db, config, now = Date.now }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger:
      config.logLevel === null
        ? false
        : {
            level: config.logLevel,
            // Requests are logged without bodies; the header is redacted in case a serializer adds it.
            redact: ['req.headers.authorization', 'req.body', 'res.body'],
          },
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole within the deadline, and a connection may idle twice as long.
    serverFactory: serverFactory(config),
    clientErrorHandler,
    // A hop count trusts that many proxies nearest to us (whatever their address), no more.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    frameworkErrors: frameworkErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const items = new ItemRepository(db);
  const publicUrl = () => config.publicUrl ?? listeningOrigin(app, config);
  const media = new MediaLibrary(config.mediaDir, publicUrl);
  const ctx: AppContext = {
    config,
    db,
    now,
    generation: new DatabaseGeneration(db),
    workers: new WorkerRepository(db),
    tokens: new TokenRepository(db),
    items,
    actionAnswers: new ActionAnswerRepository(db),
    documents: new ItemDocuments(items, (stored) => media.url(stored)),
    passwords: new PasswordHasher(config.argon2),
    loginLimiter: new LoginLimiter(
      new LoginFailureRepository(db),
      config.loginLimit,
      serverSecret(config),
    ),
    media,
  };

  app.decorateRequest('auth', null);
  const webDir = hasWebApp(config.webDir) ? config.webDir : null;
  registerErrorHandling(app, webDir === null ? undefined : sendAppPage);
  // First, so that an answer refused by a later hook carries the headers too.
  app.addHook('onRequest', securityHeaders());
  app.addHook('onRequest', refuseMissingHost);
  // Browser access from other origins (the web build runs on its own origin); tokens travel as
  // bearer headers, never cookies, so no credentials mode. Every OPTIONS request is a preflight.
  app.register(cors, {
    origin: config.corsOrigin,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
    strictPreflight: false,
  });

  // An empty JSON body counts as no body, so that a bodiless POST with the app's JSON content type
  // reaches the handler (which then asks for what it needs) rather than failing in the parser.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  registerMediaRoutes(app, ctx.media);
  if (webDir !== null) registerWebApp(app, webDir, publicUrl);

  app.register(
    async (api) => {
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      api.addHook('preValidation', refuseNulInFields);
      // The process: answers whatever the database does, and never touches it.
      api.get('/health', async () => ({ status: true }));
      // Readiness: whether this process can reach its database now (503 while it cannot).
      api.get('/health/database', async () => {
        if (!(await db.reachable())) throw new DatabaseUnavailableError(null);
        return { status: true, database: 'reachable' };
      });
      registerLoginRoute(api, ctx);

      api.register(async (secured) => {
        secured.addHook('onRequest', authenticateHook(ctx));
        registerLogoutRoute(secured, ctx);
        registerDashboardRoutes(secured, ctx);
        registerItemRoutes(secured, ctx);
        registerProfileRoutes(secured, ctx);
        registerSearchRoutes(secured, ctx);
      });
    },
    { prefix: '/api/worker' },
  );

  return app;
}
