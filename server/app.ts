// The local academy server: the app's JSON API from seeded demo data, the web export, and test controls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { compressApiAnswers } from './api_compression';
import { registerControls } from './controls';
import { Faults } from './faults';
import { HttpError, MESSAGES } from './http_error';
import { loadMedia } from './media';
import { landingPage } from './pages';
import { registerRoutes } from './routes';
import { AcademyState } from './state';
import { DiskStore } from './store';
import { REVALIDATE, StaticFiles } from './static_files';
import { UPLOAD_LIMIT } from './uploads';
import { COMMON_HEADERS, FILE_NAME, PRIVATE_ANSWER, SERVER_PATHS, pageHeaders } from './web_policy';

export interface ServerOptions {
  port?: number;
  host?: string;
  webDir?: string;
  controls?: boolean;
  /** Where the state is kept across restarts; without it the state lives in memory only. */
  dataDir?: string;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
  state: AcademyState;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const ownDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-server-'));
  try {
    return await startIn(dataDir, ownDataDir, opts);
  } catch (error) {
    // A server that never ran (port in use, for one) leaves no folder behind.
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function startIn(dataDir: string, ownDataDir: boolean, opts: ServerOptions): Promise<RunningServer> {
  const uploadDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadDir, { recursive: true });

  const state = new AcademyState(uploadDir);
  const store = ownDataDir
    ? null
    : await DiskStore.open(
        dataDir,
        (records) => state.restore(records),
        () => state.records(),
      );
  const faults = new Faults();
  const media = loadMedia();
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024, forceCloseConnections: true });

  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT } });

  app.addHook('onRequest', async (req, reply) => {
    // The answers tell the server's own clock, moved with it by the clock control.
    reply.header('date', new Date(state.now()).toUTCString());
    if (await faults.apply(req, reply)) return reply;
    // The Expo dev server runs on another loopback port and calls the API across origins.
    const origin = req.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin) && req.url.startsWith('/api/v1/')) {
      reply.header('access-control-allow-origin', origin);
      // The app reads the server's clock from every answer.
      reply.header('access-control-expose-headers', 'Date');
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
        // Browsers that let scripts set User-Agent ask for it too; the client always sends one.
        reply.header('access-control-allow-headers', 'authorization, content-type, user-agent');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    const url = req.url.split('?')[0];
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      for (const [name, value] of Object.entries(pageHeaders(url))) reply.header(name, value);
    }
    if (url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', PRIVATE_ANSWER);
    return payload;
  });

  // An empty body with a JSON type (DELETE and POST from some clients) counts as an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const text = String(raw);
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, MESSAGES.badRequest, 'BAD_JSON'), undefined);
    }
  });

  // The teacher page's form posts back; what it sends is not read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _raw, done) =>
    done(null, {}),
  );

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError)
      return reply.code(err.status).send({ message: err.message, code: err.code ?? null, ...err.extra });
    const status = err.statusCode ?? 500;
    if (status === 413) {
      const upload = String(req.headers['content-type'] ?? '').startsWith('multipart/');
      const message = upload ? MESSAGES.tooLarge : MESSAGES.bodyTooLarge;
      return reply.code(413).send({ message, code: 'PAYLOAD_TOO_LARGE' });
    }
    if (status === 415)
      return reply.code(415).send({ message: 'نوع البيانات ده مش مدعوم', code: 'UNSUPPORTED_MEDIA_TYPE' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ message: MESSAGES.badRequest, code: 'BAD_REQUEST' });
    req.log.error(err);
    return reply.code(500).send({ message: MESSAGES.server, code: 'SERVER_ERROR' });
  });

  if (store) {
    // No answer tells of a change before the change is on disk; a reading waits for what is being written.
    app.addHook('onSend', async (req, _reply, payload) => {
      if (req.method === 'GET' || req.method === 'HEAD') await store.settled();
      else await store.commit();
      return payload;
    });
  }
  compressApiAnswers(app);
  registerRoutes(app, state, media);
  if (opts.controls) registerControls(app, state, faults, store);

  if (opts.webDir) {
    const root = path.resolve(opts.webDir);
    const files = new StaticFiles(root);
    files.warm();
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/*', async (req, reply) => {
      const url = req.url.split('?')[0];
      if (SERVER_PATHS.test(url)) return notFound(reply, url);
      let rel: string;
      try {
        rel = decodeURIComponent(url).replace(/^\/+/, '');
      } catch {
        return notFound(reply, url);
      }
      const candidate = path.resolve(root, rel);
      if (
        rel &&
        candidate.startsWith(root + path.sep) &&
        fs.existsSync(candidate) &&
        fs.statSync(candidate).isFile()
      ) {
        const cacheControl = StaticFiles.cacheControl(rel);
        if (StaticFiles.isText(rel)) return files.send(req, reply, candidate, cacheControl);
        return reply.header('cache-control', cacheControl).sendFile(rel, { cacheControl: false });
      }
      const index = path.join(root, 'index.html');
      if (FILE_NAME.test(url) || !fs.existsSync(index)) return notFound(reply, url);
      return files.send(req, reply, index, REVALIDATE);
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(landingPage()));
  }

  app.setNotFoundHandler((req, reply) => notFound(reply, req.url));

  try {
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    await store?.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    app,
    state,
    async close() {
      await app.close();
      await store?.close();
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function notFound(reply: FastifyReply, url: string) {
  if (url.startsWith('/api/') || url.startsWith('/__control/')) {
    return reply.code(404).send({ message: MESSAGES.notFound, code: 'NOT_FOUND' });
  }
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send('<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><p>الصفحة دي مش موجودة</p></html>');
}
