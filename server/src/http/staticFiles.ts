import path from 'node:path';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import fastifyStatic from '@fastify/static';
import { HttpError } from './errors';
import { ENV_FILE, isWrittenByServer, readEnvFile, serverEnvText } from './envFile';
import { ownOrigin } from './sameOrigin';

export const PHOTO_PREFIX = '/uploads/files/images/employee_files/';
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Hashed bundles under /assets/ never change under their name; everything else is revalidated. */
function cachePolicy(appDir: string, filePath: string): string {
  const relative = path.relative(appDir, filePath).split(path.sep).join('/');
  return relative.startsWith('assets/') ? LONG_CACHE : 'no-cache';
}

export interface StaticFolders {
  appDir: string;
  photoRoot: string;
  /** Refuses a photo request without a session. */
  requireSession: onRequestHookHandler;
}

/**
 * A ".env" that this server wrote names the address the browser used, so that one server is
 * reached alike at 127.0.0.1 on its own machine and at its network address from a phone.
 */
function envTextFor(request: FastifyRequest, text: string): string {
  const origin = ownOrigin(request);
  return isWrittenByServer(text) && origin !== null ? serverEnvText(origin) : text;
}

/**
 * The built app, its configuration file and the employee photos, all from this origin; no fallback
 * page. The build writes "FILE.br" and "FILE.gz" beside each compressible file: the one the
 * request's Accept-Encoding admits (brotli first) is sent as it is, with the type of FILE and
 * "Vary: Accept-Encoding"; without one, FILE itself. Nothing is compressed per request.
 */
export async function registerStaticFiles(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  await app.register(fastifyStatic, {
    root: folders.appDir,
    prefix: '/',
    preCompressed: true,
    // A list: the precompressed lookup of "/" finds its index only in one.
    index: ['index.html'],
    redirect: false,
    dotfiles: 'ignore',
    cacheControl: false,
    suppressWarning: true,
    setHeaders: (reply, filePath) => {
      void reply.header('cache-control', cachePolicy(folders.appDir, filePath));
    },
  });
  await app.register(async (photos) => {
    photos.addHook('onRequest', folders.requireSession);
    await photos.register(fastifyStatic, {
      root: folders.photoRoot,
      prefix: PHOTO_PREFIX,
      decorateReply: false,
      index: false,
      redirect: false,
      dotfiles: 'ignore',
      cacheControl: false,
      suppressWarning: true,
      setHeaders: (reply) => {
        void reply.header('cache-control', 'no-cache');
      },
    });
  });
  // The one dotfile that is served: the app reads its server addresses from it. A few hundred
  // bytes, which an operator may replace at any time, so it goes uncompressed.
  app.get(`/${ENV_FILE}`, async (request, reply) => {
    const text = readEnvFile(folders.appDir);
    if (text === null) throw new HttpError(404, 'Not found.');
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(envTextFor(request, text));
  });
}
