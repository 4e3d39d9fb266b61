// The image servlet of the main host: pictures kept in the store are shown
// from "ImgServlet?imgPath=" and the stored path ("uploads/<name>"). Only
// files inside the picture store are served: the rest of the data folder
// (the database, the keys) is never reachable through it. The type is the
// one of the file's name, and the browser is told not to guess another.

import { defineFamily } from '../context.js';
import { contentTypeOf, resolveInside } from '../static.js';

const PREFIX = 'uploads/';
/** The earlier licence view's pictures, in a folder of the store of their own. */
const LICENCE_PREFIX = 'elecLicense/';
const NO_SNIFF = { 'x-content-type-options': 'nosniff' };

export default defineFamily({
  name: 'images',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'GET',
      path: 'ImgServlet',
      fields: { imgPath: 512 },
      handler: (req) => {
        const path = String(req.query.imgPath ?? '').replace(/^\/+/, '');
        const file = path.startsWith(PREFIX)
          ? resolveInside(ctx.uploadsDir, path.slice(PREFIX.length))
          : path.startsWith(LICENCE_PREFIX)
            ? resolveInside(ctx.uploadsDir, path)
            : null;
        const type = file ? contentTypeOf(file) : '';
        if (!file || !type.startsWith('image/')) return req.reply.raw(404, 'not found', 'text/plain; charset=utf-8', NO_SNIFF);
        return req.reply.file(file, type, NO_SNIFF);
      },
    });
  },
});
