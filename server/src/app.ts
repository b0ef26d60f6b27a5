import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/idempotent.ts';
import { SOCKET_PATH } from '../../contract/table.ts';
import { openDatabase, type Db } from './db/schema.ts';
import { seedIfEmpty } from './db/seed.ts';
import type { Ctx, Mode, SmsSender } from './context.ts';
import { clientErrors, frameworkErrors, installErrorHandling, NO_SNIFF } from './lib/errors.ts';
import { formats } from './lib/formats.ts';
import { refuseUnstorable } from './lib/schema.ts';
import { compressAnswers, IMMUTABLE, serveClient, serveSettings } from './lib/clientFiles.ts';
import { adoptFolder, serveStoredMedia, shelfFor } from './lib/storedMedia.ts';
import { answerVideoRangesFromMemory } from './lib/videoRanges.ts';
import { checkTokenFirst } from './lib/signIn.ts';
import { applyWritesOnce } from './lib/idempotency.ts';
import { serveSocketApart } from './lib/socketScope.ts';
import { accountRoutes, devSms, socketRoutes } from './features/accounts/index.ts';
import { practiceRoutes } from './features/practice/index.ts';
import { addressRoutes, courseRoutes, orderRoutes } from './features/courses/index.ts';
import { communityRoutes, noteRoutes } from './features/community/index.ts';
import { checkInRoutes } from './features/checkIn/index.ts';
import { copyRoutes } from './features/copies/index.ts';
import { examRoutes } from './features/exam/index.ts';
import { reviewRoutes } from './features/review/index.ts';
import { appInfoRoutes } from './features/appInfo/index.ts';
import { fileRoutes, MAX_UPLOAD_BYTES } from './features/files/index.ts';

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
/** What @fastify/static sends with the upload folder's files: kept, and revalidated by their tag. */
const UPLOADS_CACHE = 'public, max-age=0';

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default), or a postgres:// address. */
  db?: string;
  mode?: Mode;
  /** Origins allowed to call from a browser; the app's own origin needs no entry. */
  origins?: string[];
  /** Public base of this server ("http://host:port/"); by default taken from each request. */
  publicUrl?: string;
  /** A built client to serve at "/". */
  staticDir?: string;
  /** Answers /settings.json with the built client's settings and, over them, the addresses this gives on each
   * request, so no address comes from a file of the shared build. */
  settings?: () => Record<string, unknown>;
  /** Publish posts without review (development convenience). */
  autoApprovePosts?: boolean;
  /** Pictures and videos that imports copied in, served at /imported/ (the folder may fill while the server runs);
   * on PostgreSQL they are in the database instead, and those an earlier server left in the folder are moved in. */
  importedMediaDir?: string;
  /** Fill a fresh database with the sample content (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  sms?: SmsSender;
  now?: () => number;
  /** Serialise every answer with JSON.stringify, past the routes' response schemas (a test compares the two). */
  plainAnswers?: boolean;
}

export type App = FastifyInstance & { ctx: Ctx };

function baseFastify(logger: FastifyServerOptions['logger'], bodyLimit: number): FastifyInstance {
  const app = Fastify({
    logger: logger ?? false,
    bodyLimit,
    trustProxy: false,
    frameworkErrors,
    clientErrorHandler: clientErrors,
    // a request that comes on a live link while the server stops is answered in full (and the link closed),
    // not with the framework's bare 503
    return503OnClosing: false,
    ajv: { customOptions: { formats, allErrors: false } },
  });
  app.addHook('preHandler', (req, _reply, done) => {
    try {
      refuseUnstorable(req);
    } catch (err) {
      return done(err as Error);
    }
    done();
  });
  return app;
}

async function allowOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'token', IDEMPOTENCY_KEY_HEADER],
  });
  // a callback hook: an async one costs every answer a promise
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(NO_SNIFF);
    done(null, payload);
  });
}

/** The application server: every API endpoint, the socket, sample media and optionally the built client. */
export async function buildApp(options: AppOptions = {}): Promise<App> {
  const mode = options.mode ?? 'development';
  const db: Db = await openDatabase(options.db ?? ':memory:');
  if (options.seed ?? true) await seedIfEmpty(db);
  const ctx: Ctx = {
    db,
    mode,
    sms: options.sms ?? devSms(db, mode),
    autoApprovePosts: options.autoApprovePosts ?? false,
    publicUrl: options.publicUrl,
    now: options.now ?? Date.now,
  };

  const app = baseFastify(options.logger, 1024 * 1024) as App;
  if (options.plainAnswers) app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());
  installErrorHandling(app);
  await allowOrigins(app, options.origins ?? []);
  await app.register(formbody);
  // "default"-encoded requests may arrive with an empty body or without a content type: both read as JSON
  const json = app.getDefaultJsonParser('error', 'error');
  const lenientJson = (
    req: FastifyRequest,
    body: string | Buffer,
    done: (err: Error | null, body?: unknown) => void,
  ) => (body === '' ? done(null, {}) : json(req, body as string, done));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, lenientJson);
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, lenientJson);
  // the kept answers are the envelopes as serialised, before compression
  applyWritesOnce(app, ctx);
  await compressAnswers(app);

  // the media, the settings and the built client are files, not rows of the endpoint table; the sample media are
  // fixed when the server starts: a route per file, instead of reading the folders on every request to check the
  // spelling of a wildcard path
  answerVideoRangesFromMemory(app, MEDIA_DIR, '/media/');
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    wildcard: false,
  });
  if (db.engine === 'postgres') {
    await adoptFolder(db, 'imported', options.importedMediaDir);
    serveStoredMedia(app, db, 'imported', '/imported/', IMMUTABLE);
  } else if (options.importedMediaDir) {
    mkdirSync(options.importedMediaDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: options.importedMediaDir,
      prefix: '/imported/',
      decorateReply: false,
      // files are named by their content, so a name once served never changes
      maxAge: '365d',
      immutable: true,
    });
  }
  if (options.settings) serveSettings(app, options.settings, options.staticDir);
  if (options.staticDir) {
    await serveClient(app, options.staticDir);
  }

  checkTokenFirst(app, ctx);
  for (const routes of [
    accountRoutes,
    practiceRoutes,
    courseRoutes,
    orderRoutes,
    addressRoutes,
    communityRoutes,
    noteRoutes,
    checkInRoutes,
    copyRoutes,
    examRoutes,
    reviewRoutes,
    appInfoRoutes,
  ]) {
    await app.register(async (scope) => routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));
  }
  await serveSocketApart(app, `/${SOCKET_PATH}`, (scope) => socketRoutes(scope, ctx));
  return app;
}

export interface FileAppOptions {
  uploadDir: string;
  /** The application server's database: on PostgreSQL the uploads are kept there, and those an earlier server
   * left in `uploadDir` are moved in at start. */
  db?: Db;
  /** Public base of the file server ("http://host:port/"); upload answers are absolute under it. */
  publicUrl: string;
  origins?: string[];
  logger?: FastifyServerOptions['logger'];
  maxBytes?: number;
}

/** The file server: picture uploads, served back, and the news info endpoint. */
export async function buildFileApp(options: FileAppOptions): Promise<FastifyInstance> {
  const maxBytes = options.maxBytes ?? MAX_UPLOAD_BYTES;
  const app = baseFastify(options.logger, 1024 * 1024);
  installErrorHandling(app);
  await allowOrigins(app, options.origins ?? []);
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 5, parts: 6 } });
  if (options.db?.engine === 'postgres') {
    await adoptFolder(options.db, 'uploads', options.uploadDir);
    serveStoredMedia(app, options.db, 'uploads', '/uploads/', UPLOADS_CACHE);
  } else {
    mkdirSync(options.uploadDir, { recursive: true });
    await app.register(fastifyStatic, { root: options.uploadDir, prefix: '/uploads/', decorateReply: false });
  }
  const uploads = shelfFor(options.db, 'uploads', options.uploadDir);
  await app.register(async (scope) => fileRoutes(scope, { publicUrl: options.publicUrl, uploads, maxBytes }));
  return app;
}
