import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { HttpError } from './errors';
import { ENV_FILE } from './envFile';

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
}

/** The built app, its configuration file and the employee photos, all from this origin; no fallback page. */
export async function registerStaticFiles(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  await app.register(fastifyStatic, {
    root: folders.appDir,
    prefix: '/',
    index: 'index.html',
    redirect: false,
    dotfiles: 'ignore',
    cacheControl: false,
    suppressWarning: true,
    setHeaders: (reply, filePath) => {
      void reply.header('cache-control', cachePolicy(folders.appDir, filePath));
    },
  });
  await app.register(fastifyStatic, {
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
  // The one dotfile that is served: the app reads its server addresses from it.
  app.get(`/${ENV_FILE}`, async (_request, reply) => {
    let text: string;
    try {
      text = await fs.readFile(path.join(folders.appDir, ENV_FILE), 'utf8');
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(text);
  });
}
