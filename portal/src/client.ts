// The client's own origin (app.localhost): the built device shell and page
// document, their packaged files, the client settings and the favicon.
//
// Vite names the files under /assets/ by their content, so they may be kept
// for a year; the two documents and settings.json are asked again each time
// (with their validators, so an unchanged file answers 304). The build writes
// a brotli and a gzip copy beside each text file; a browser that accepts one
// gets it.

import { existsSync, realpathSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GLYPHS, glyphInk, Raster } from './raster.js';
import { JSON_TYPE } from './reply.js';
import { resolveInside } from './static.js';

export const ASSET_CACHE = 'public, max-age=31536000, immutable';
export const DOCUMENT_CACHE = 'no-cache';
export const ICON_CACHE = 'public, max-age=86400';

const ON_APP = { constraints: { vhost: 'app' } };
/** The kinds of file the build also writes compressed. */
const COMPRESSED_TOO = /^(text\/|application\/(javascript|json)|image\/svg)/;

/** The app's icon: a white K on the portal's blue, with rounded corners. */
export function drawFavicon(): Buffer {
  const size = 32;
  const r = new Raster(size, size, 4, [0, 0, 0, 0]);
  const blue = [0x2f, 0x60, 0xff, 0xff] as const;
  const round = 7;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.min(Math.max(x + 0.5, round), size - round);
      const cy = Math.min(Math.max(y + 0.5, round), size - round);
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= round * round) r.set(x, y, blue);
    }
  }
  for (let y = 0; y < 28; y++) for (let x = 0; x < 20; x++) if (glyphInk(GLYPHS.K, x / 4, y / 4)) r.set(x + 6, y + 2, [0xff, 0xff, 0xff, 0xff]);
  return r.png();
}

export async function registerClient(app: FastifyInstance, o: { clientDir: string; settings: () => Record<string, unknown> }): Promise<void> {
  const root = existsSync(o.clientDir) ? realpathSync(o.clientDir) : null;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      constraints: ON_APP.constraints,
      index: false,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      // Every name is checked again against the real folder, links followed.
      allowedPath: (path: string) => resolveInside(root, path) !== null,
      setHeaders: (res, file) => {
        const inside = relative(root, file).split(sep);
        res.setHeader('cache-control', inside[0] === 'assets' && inside.length > 1 ? ASSET_CACHE : DOCUMENT_CACHE);
      },
    });
  }
  // A cache keeps the compressed and the plain copy of a file apart.
  app.addHook('onSend', async (req, reply) => {
    if (reply.getHeader('content-encoding') || (req.portal?.vhost === 'app' && COMPRESSED_TOO.test(String(reply.getHeader('content-type') ?? '')))) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding');
    }
  });
  const document = (file: string) => (_req: FastifyRequest, reply: FastifyReply) => (root ? reply.sendFile(file) : reply.callNotFound());

  app.get('/', ON_APP, document('device/index.html'));
  app.get('/index.html', ON_APP, document('device/index.html'));
  const page = document('app/page.html');
  // Every page address of the app loads the one page document; the app's own
  // pictures under "_www/" are files of the client folder.
  app.get('/_www/*', ON_APP, (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.toLowerCase().endsWith('.html')) return page(req, reply);
    const file = root ? resolveInside(root, path) : null;
    return file ? reply.sendFile(relative(root!, file).split(sep).join('/')) : reply.callNotFound();
  });
  app.get('/settings.json', ON_APP, (_req, reply) => reply.type(JSON_TYPE).header('cache-control', DOCUMENT_CACHE).send(JSON.stringify(o.settings())));
  const icon = drawFavicon();
  app.get('/favicon.ico', ON_APP, (_req, reply) => reply.type('image/png').header('cache-control', ICON_CACHE).send(icon));
}
