// The image servlet of the main host: pictures kept in the store are shown
// from "ImgServlet?imgPath=" and the stored path ("uploads/<name>"). Only
// files inside the picture store are served: the rest of the data folder
// (the database, the keys) is never reachable through it.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { PortalContext } from '../context.js';
import { contentTypeOf, resolveInside } from '../static.js';

const PREFIX = 'uploads/';

export default function register(ctx: PortalContext): void {
  const store = resolve(ctx.dataDir, 'uploads');
  mkdirSync(store, { recursive: true });
  ctx.route('www', 'GET', '/ImgServlet', (req) => {
    const path = String(req.query.imgPath ?? '').replace(/^\/+/, '');
    const file = path.startsWith(PREFIX) ? resolveInside(store, path.slice(PREFIX.length)) : null;
    if (!file) return req.reply.text('not found', 'text/plain; charset=utf-8', 404);
    const type = contentTypeOf(file);
    if (!type.startsWith('image/')) return req.reply.text('not found', 'text/plain; charset=utf-8', 404);
    return req.reply.file(file, type);
  });
}
