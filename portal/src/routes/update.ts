// The version query of the app and the Android package. The newest version of
// each system comes from the settings file ("latestAndroidVersion",
// "latestIosVersion"), by default the version the device reports, so a fresh
// portal offers no update; tests raise it through the test API. The reply
// carries the package's SHA-256 so that the app can check what it downloaded.

import { createHash } from 'node:crypto';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';

export const DEFAULT_VERSION = '3.0.0';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Compares dotted version texts by their numbers: negative, 0 or positive. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '').split('.').map((x) => parseInt(x, 10) || 0);
  const pb = String(b ?? '').split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The stand-in's package of a version: a few bytes that name it. */
export function packageBytes(version: string): Buffer {
  return Buffer.from(`Kelmora政务 Android package ${version}\n`, 'utf8');
}

interface Offer {
  version: string;
  /** "ok" gives the package's digest, "none" leaves it out, "wrong" gives another. */
  digest: 'ok' | 'none' | 'wrong';
  /** An address other than the portal's own package or store page. */
  url?: string;
}

export default defineFamily({
  name: 'update',
  host: 'www',
  setup(ctx) {
    const fromSettings = (key: string) => (typeof ctx.settings[key] === 'string' ? (ctx.settings[key] as string) : DEFAULT_VERSION);
    const offers: Record<'android' | 'ios', Offer> = {
      android: { version: fromSettings('latestAndroidVersion'), digest: 'ok' },
      ios: { version: fromSettings('latestIosVersion'), digest: 'none' },
    };
    const initial = structuredClone(offers);
    const packagePath = (version: string) => 'appDownload/kelmora-' + encodeURIComponent(version) + '.apk';

    ctx.route({
      method: 'POST',
      path: 'appHttpService/checkApkVersion.do',
      fields: { apkType: 4, version: 40 },
      handler: (req) => {
        const type = String(req.params.apkType ?? '');
        if (type !== '0' && type !== '1') return stateReply('1', '参数错误');
        const offer = type === '0' ? offers.android : offers.ios;
        if (compareVersions(offer.version, String(req.params.version ?? '')) <= 0) return stateReply('1', '已经是最新版');
        if (type === '1') return stateReply('0', '有新版本', { version: offer.version, url: offer.url ?? ctx.origin('outside') + 'appstore/kelmora' });
        const url = offer.url ?? ctx.origin('www') + packagePath(offer.version);
        const sha256 =
          offer.digest === 'ok' ? createHash('sha256').update(packageBytes(offer.version)).digest('hex') : offer.digest === 'wrong' ? '0'.repeat(64) : undefined;
        return stateReply('0', '有新版本', { version: offer.version, url, ...(sha256 ? { sha256 } : {}) });
      },
    });

    ctx.route({
      method: 'GET',
      path: 'appDownload/:file',
      handler: (req) => {
        const m = /^kelmora-([0-9][0-9.]{0,20})\.apk$/.exec(req.pathParams.file ?? '');
        if (!m || m[1] !== offers.android.version) return req.reply.json(stateReply('404', '文件不存在'), 404);
        return req.reply.raw(200, packageBytes(m[1]), PACKAGE_TYPE, { 'content-disposition': 'attachment; filename="kelmora.apk"' });
      },
    });

    // The store page that the iOS offer points to.
    ctx.route({
      method: 'GET',
      host: 'outside',
      path: 'appstore/kelmora',
      handler: (req) =>
        req.reply.html(
          '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>App Store</title></head>' +
            `<body><h1>Kelmora政务</h1><p>版本 ${offers.ios.version.replace(/[^0-9.]/g, '')}</p></body></html>`,
        ),
    });

    // Test API: offer a newer version (or take the offer back with {reset: true}).
    ctx.testRoute('POST', 'update', (req) => {
      const body = (req.json ?? {}) as { android?: Partial<Offer>; ios?: Partial<Offer>; reset?: boolean };
      if (body.reset) Object.assign(offers, structuredClone(initial));
      for (const os of ['android', 'ios'] as const) {
        const given = body[os];
        if (!given) continue;
        if (typeof given.version === 'string' && /^[0-9][0-9.]{0,20}$/.test(given.version)) offers[os].version = given.version;
        if (given.digest === 'ok' || given.digest === 'none' || given.digest === 'wrong') offers[os].digest = given.digest;
        if ('url' in given) {
          if (typeof given.url === 'string' && given.url !== '') offers[os].url = given.url;
          else delete offers[os].url;
        }
      }
      return structuredClone(offers);
    });
  },
});
