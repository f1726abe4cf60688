import path from 'node:path';
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import { DEFAULTS } from './defaults';
import { systemClock, systemSleep, type Clock, type Sleep } from './clock';
import { openDatabase } from './db/database';
import { hashPassword } from './auth/password';
import { SessionStore } from './auth/sessions';
import { DEFAULT_LOGIN_LIMIT, LoginLimiter, type LoginLimit } from './auth/loginLimiter';
import { LARGE_READER, planDemoData, planLargeReader } from './demo/plan';
import { prepareDemoRows } from './demo/seed';
import { employeeById } from './auth/employees';
import { ensureReaderPhotos } from './demo/photos';
import { registerApi } from './api/routes';
import { errorHandler, HttpError, type LogLine } from './http/errors';
import { clientErrorAnswer, frameworkErrorAnswer } from './http/malformedRequests';
import { addSecurityHeaders, contentSecurityPolicy, securityHeaders } from './http/security';
import { signedInEmployee } from './http/session';
import { registerStaticFiles } from './http/staticFiles';
import { ensureEnvFile } from './http/envFile';
import { probeOrigins } from './http/probeOrigin';
import { parsePublicHosts, requireOwnHost } from './http/hostCheck';

const BODY_LIMIT = 1024 * 1024;

/** PEM texts of the certificate (with its chain) and its private key. */
export interface TlsFiles {
  cert: string | Buffer;
  key: string | Buffer;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Names in front of the server that it answers to besides its own, each optionally with ":port". */
  publicHosts?: readonly string[];
  /** Holds the database and the employee photos. */
  dataDir?: string;
  /** The built app; its ".env" is written here when absent. */
  appDir?: string;
  /** Start from fresh demo data. */
  reset?: boolean;
  /** The demo readers' password, used when the demo data is created. */
  demoPassword?: string;
  /** Adds the large demo reader (`reader-large`) with this many accounts, unless the database has it. */
  largeReader?: { accountCount: number };
  /** Serve HTTPS with this certificate; plain HTTP without. */
  tls?: TlsFiles;
  /** For tests only: the source of "now". */
  clock?: Clock;
  /** For tests only: how the sign-in slow-down waits. */
  sleep?: Sleep;
  loginLimit?: LoginLimit;
  /** Receives one line per request (method, address, status) and unexpected errors; silent when absent. */
  log?: LogLine;
}

export interface RunningServer {
  /** "http(s)://host:port", the origin of the app and the API. */
  url: string;
  /** "http(s)://host:port/api/", the app's API_ROOT_URL. */
  apiRootUrl: string;
  scheme: 'http' | 'https';
  /** The address bound. */
  host: string;
  port: number;
  dataDir: string;
  appDir: string;
  close: () => Promise<void>;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The answers of the server are alike with and without TLS, so the rest of the code sees one kind of instance. */
function createApp(tls: TlsFiles | undefined, headers: Readonly<Record<string, string>>): FastifyInstance {
  const options = {
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Stopping ends every connection at once: a download the browser left open must not keep the process alive.
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: frameworkErrorAnswer(headers),
    clientErrorHandler: clientErrorAnswer(headers),
  } as const;
  if (!tls) return Fastify(options);
  try {
    // fastify types an HTTPS instance apart from an HTTP one; the request and reply objects are the same.
    return Fastify({ ...options, https: { cert: tls.cert, key: tls.key } }) as unknown as FastifyInstance;
  } catch (error) {
    throw new Error(`The TLS certificate and key cannot be used: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataDir);
  const appDir = path.resolve(options.appDir ?? DEFAULTS.appDir);
  const photoRoot = path.join(dataDir, 'employee_files');
  const log = options.log ?? (() => undefined);
  const plan = planDemoData();
  const scheme = options.tls ? 'https' : 'http';
  const listenHost = options.host ?? DEFAULTS.host;
  const publicHosts = parsePublicHosts(options.publicHosts ?? []);
  // First, so that a certificate that cannot be used stops the start before anything is opened.
  const headers = securityHeaders(contentSecurityPolicy(probeOrigins(appDir)));
  const app = createApp(options.tls, headers);

  const demoPassword = options.demoPassword ?? DEFAULTS.demoPassword;
  const db = await openDatabase(dataDir, options.reset ?? false, () => prepareDemoRows(plan, demoPassword, clock()));
  const readers = [...plan.readers];
  if (options.largeReader) {
    readers.push(LARGE_READER);
    try {
      // Also into a database made without it, so that the flag works without --reset.
      if (!employeeById(db, LARGE_READER.employeeId)) {
        log(`Adding the large demo reader ${LARGE_READER.username} with ${options.largeReader.accountCount} accounts; this takes a few seconds.`);
        const writeRows = await prepareDemoRows(planLargeReader(plan, options.largeReader.accountCount), demoPassword, clock());
        db.transaction(() => writeRows(db))();
      }
    } catch (error) {
      db.close();
      throw error;
    }
  }
  ensureReaderPhotos(photoRoot, readers);
  const sessions = new SessionStore(db, clock);
  sessions.removeExpired();

  try {
    // First of all hooks, so that no answer, a static file or the .env included, goes to a name that is not this server's.
    app.addHook('onRequest', requireOwnHost({ listenHost, publicHosts }));
    await app.register(fastifyCookie);
    await app.register(fastifyFormbody);
    addSecurityHeaders(app, headers);
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url} ${reply.statusCode}`);
    });
    app.setErrorHandler(errorHandler(log));
    app.setNotFoundHandler(() => {
      throw new HttpError(404, 'Not found.');
    });
    const ctx = {
      db,
      clock,
      sessions,
      limiter: new LoginLimiter(options.loginLimit ?? DEFAULT_LOGIN_LIMIT, clock, options.sleep ?? systemSleep),
      unknownUserHash: await hashPassword(crypto.randomBytes(16).toString('hex')),
    };
    // The API's answers are made per request, so they are compressed per request (compression
    // attaches itself to each route of its context as it is added); the app's files come
    // compressed from the build and are sent as they are.
    await app.register(async (api) => {
      await api.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
      registerApi(api, ctx);
    });
    await registerStaticFiles(app, {
      appDir,
      photoRoot,
      requireSession: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!signedInEmployee(db, sessions, request, reply)) throw new HttpError(401, 'Sign in first.');
      },
    });
    await app.listen({ port: options.port ?? DEFAULTS.port, host: listenHost });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }

  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
  const url = `${scheme}://${hostForUrl(address.address)}:${address.port}`;
  try {
    ensureEnvFile(appDir, url);
  } catch (error) {
    log(`could not write the app's .env in ${appDir}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    url,
    apiRootUrl: `${url}/api/`,
    scheme,
    host: address.address,
    port: address.port,
    dataDir,
    appDir,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
