// The app's pictures, drawn from the Tabler icon set (MIT, its licence is
// copied beside them): menu and tile icons as white glyphs on the service's
// rounded tile, plain icons in the service's colour, and the banners, cards,
// logo and splash with their titles. Every picture is an SVG; those the pages
// and menus name as .png are rasterised at the size they always had, by the
// chromium the tests use, so no address changes. The stand-in portal's menu
// pictures go into a generated module that its seed writes into the store.
//
//   node scripts/pictures.mjs
import { mkdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TABLER = join(ROOT, 'node_modules', '@tabler', 'icons');
const IMAGES = join(ROOT, 'public', '_www', 'images');
const SEED_MODULE = join(ROOT, 'portal', 'src', 'routes', 'menu-pictures.ts');

// The service colours of the tiles: strong enough that the white glyph reads.
const C = {
  blue: '#2f60ff',
  green: '#188048',
  orange: '#d9640b',
  red: '#d42020',
  purple: '#6741d9',
  teal: '#0b7f8c',
  amber: '#b45309',
  indigo: '#3b4bc8',
  grey: '#6b6b6b',
  ink: '#222222',
};

/** The drawing of a Tabler outline icon, without its invisible bounding path. */
function glyph(name) {
  const svg = readFileSync(join(TABLER, 'icons', 'outline', name + '.svg'), 'utf8');
  return svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .trim()
    .replace(/\s*\n\s*/g, '');
}

const stroke = (colour, width = 2) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans Tibetan','Noto Serif Tibetan',sans-serif\"";

/** A white glyph on a rounded tile of the service's colour, a slight shine from the top. */
export function tile(icon, colour, size = 48) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="48" height="48" rx="13" fill="${colour}"/><rect width="48" height="48" rx="13" fill="url(#s)"/>` +
    `<g transform="translate(10 10) scale(1.1667)" ${stroke('#fff', 1.8)}>${glyph(icon)}</g></svg>`
  );
}

/** A white glyph on a round button of the service's colour. */
function round(icon, colour, size = 48) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="24" fill="${colour}"/>` +
    `<g transform="translate(11 11) scale(1.0833)" ${stroke('#fff', 1.9)}>${glyph(icon)}</g></svg>`
  );
}

/** The glyph alone, in the service's colour. */
export function plain(icon, colour, size = 24) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ${stroke(colour)}>${glyph(icon)}</svg>`;
}

/** A banner: the service's colour, its icon large and faint on the right, the title and a line under it (a long title may take its own size). */
export function banner(title, line, colour, icon, [w, h] = [240, 80], size = 0) {
  const big = h * 0.9;
  const titleSize = size || Math.round(h * (title.length > 9 ? 0.17 : 0.22));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity=".78"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="#10204a"/><rect width="${w}" height="${h}" fill="url(#b)"/>` +
    `<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.7}" fill="#fff" fill-opacity=".08"/>` +
    `<g transform="translate(${w - big - h * 0.08} ${(h - big) / 2}) scale(${big / 24})" ${stroke('#fff', 1.4)} stroke-opacity=".35">${glyph(icon)}</g>` +
    `<text x="${h * 0.22}" y="${h * 0.46}" ${FONT} font-size="${titleSize}" font-weight="700" fill="#fff">${esc(title)}</text>` +
    (line ? `<text x="${h * 0.22}" y="${h * 0.46 + titleSize * 1.25}" ${FONT} font-size="${Math.round(titleSize * 0.55)}" fill="#fff" fill-opacity=".92">${esc(line)}</text>` : '') +
    `</svg>`
  );
}

/** A card behind a text the page writes on it: the colour, and the icon faint in its corner. */
function card(colour, icon, [w, h] = [120, 72]) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity=".8"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="#1b2440"/><rect width="${w}" height="${h}" fill="url(#c)"/>` +
    `<g transform="translate(${w - 44} ${h - 44}) scale(1.6)" ${stroke('#fff', 1.5)} stroke-opacity=".3">${glyph(icon)}</g></svg>`
  );
}

/** The app's mark: the blue tile with a mountain and the sun over it. */
function logo(size = 128) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a76ff"/><stop offset="1" stop-color="${C.blue}"/></linearGradient></defs>` +
    `<rect width="48" height="48" rx="12" fill="url(#l)"/>` +
    `<g transform="translate(8 7) scale(1.3333)" ${stroke('#fff', 1.6)}>${glyph('mountain')}</g>` +
    `<text x="24" y="43" text-anchor="middle" ${FONT} font-size="7" font-weight="700" fill="#fff">Kelmora</text></svg>`
  );
}

/** The splash: the mark and the name on the service blue, sized to fill a phone screen. */
function splash() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="667" viewBox="0 0 375 667">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d6cff"/><stop offset="1" stop-color="#1d46d6"/></linearGradient></defs>` +
    `<rect width="375" height="667" fill="url(#g)"/>` +
    `<path d="M0 560 L90 470 L150 520 L230 430 L375 545 L375 667 L0 667 Z" fill="#fff" fill-opacity=".1"/>` +
    `<g transform="translate(139.5 200)"><rect width="96" height="96" rx="24" fill="#fff" fill-opacity=".16"/>` +
    `<g transform="translate(16 14) scale(2.6667)" ${stroke('#fff', 1.6)}>${glyph('mountain')}</g></g>` +
    `<text x="187.5" y="350" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="#fff">Kelmora政务</text>` +
    `<text x="187.5" y="382" text-anchor="middle" ${FONT} font-size="15" fill="#fff" fill-opacity=".9">政务服务 掌上办理</text></svg>`
  );
}

// The Tibetan lines of the banners' titles, from the stand-in's glossary.
const GLOSSARY = Object.fromEntries(
  [...readFileSync(join(ROOT, 'portal', 'src', 'translation', 'glossary.ts'), 'utf8').matchAll(/^\s*'?([^\s':]+)'?: '([^']+)',$/gm)].map((m) => [m[1], m[2]]),
);
const tibetan = (zh) => GLOSSARY[zh] ?? zh;

/** Each picture: its path under public/_www/images, its SVG, and the raster size when a page names it as .png. */
const pictures = [];
const png = (path, svg, size) => pictures.push({ path, svg, size });
const svgFile = (path, svg) => pictures.push({ path, svg });

// The home's menus (the app's built-in table), with the colour of each service.
const HOME = {
  jkm: ['qrcode', C.green],
  lz: ['id', C.blue],
  bsdt: ['building-bank', C.indigo],
  sq12345: ['headset', C.orange],
  sbfw: ['shield-heart', C.teal],
  gjj: ['pig-money', C.amber],
  bdc: ['home-check', C.purple],
  yqfk: ['first-aid-kit', C.red],
  jdcx: ['list-search', C.blue],
  rqf: ['flame', C.orange],
  xybg: ['report-analytics', C.green],
  more: ['layout-grid', C.grey],
  ydbz: ['bolt', C.amber],
  df: ['plug', C.teal],
  gjdz: ['bus', C.green],
  'theme-yshj': ['briefcase', C.blue],
  'theme-kstb': ['route', C.teal],
  'theme-shfw': ['home-heart', C.orange],
  'theme-yjs': ['circle-check', C.red],
};
for (const [name, [icon, colour]] of Object.entries(HOME)) png('index3.0/' + name + '.png', tile(icon, colour), [64, 64]);
png('index3.0/scan.png', plain('scan', C.ink, 48), [48, 48]);
png('index3.0/tab-home.png', plain('home', C.grey, 48), [48, 48]);
png('index3.0/tab-home-active.png', plain('home', C.blue, 48), [48, 48]);
png('index3.0/tab-mine.png', plain('user', C.grey, 48), [48, 48]);
png('index3.0/tab-mine-active.png', plain('user', C.blue, 48), [48, 48]);
png('index3.0/banshi.png', round('stack-2', C.blue, 50), [50, 50]);
png('index3.0/card1.png', card(C.blue, 'report-analytics'), [120, 72]);
png('index3.0/card2.png', card(C.teal, 'bolt'), [120, 72]);
png('index3.0/card3.png', card(C.purple, 'bus'), [120, 72]);
png('index3.0/prefecture.png', banner('西峰专区', '本地政务服务一站通办', C.indigo, 'map-pin', [240, 90]), [240, 90]);

const BANNERS = {
  'banner-zl': ['我向总理说句话', '建言献策 共商发展', C.red, 'message-circle'],
  'banner-fy': ['防疫健康信息码', '出行通行 一码通用', C.green, 'qrcode'],
  'banner-zz': ['长者服务专区', '老年人办事更方便', C.orange, 'heart-handshake'],
  'banner-dw': ['端午问答', '知识问答 赢取好礼', C.teal, 'help-circle'],
  'banner-hcp': ['好差评', '您的评价 我们的动力', C.amber, 'thumb-up'],
  'banner-ssp': ['随手拍', '随手一拍 问题直达', C.purple, 'camera'],
  'banner-gk': ['高考服务专题', '报名 查询 录取一站办', C.blue, 'school'],
  'banner-zk': ['中考服务专题', '考试服务 一网通查', C.indigo, 'certificate'],
};
for (const [name, [title, line, colour, icon]] of Object.entries(BANNERS)) {
  png('index3.0/' + name + '.png', banner(title, line, colour, icon), [240, 80]);
  png('index3.0/' + name + '-zw.png', banner(tibetan(title), '', colour, icon), [240, 80]);
}

// The epidemic topic's background, its title on the picture; the Tibetan variant for Tibetan mode.
png('yqfk/yqfkzt-bg.png', banner('疫情防控专题', '', C.red, 'first-aid-kit', [375, 180]), [375, 180]);
png('yqfk/yqfkzt-bg-zw.png', banner(tibetan('疫情防控专题'), '', C.red, 'first-aid-kit', [375, 180], 20), [375, 180]);

// The elder home's tiles.
const ELDER = { shebao: ['shield-heart', C.teal], scan: ['scan', C.blue], lz: ['id', C.blue], gjj: ['pig-money', C.amber], bdc: ['home-check', C.purple], hcp: ['thumb-up', C.orange] };
for (const [name, [icon, colour]] of Object.entries(ELDER)) png('elder/' + name + '.png', tile(icon, colour), [96, 96]);

// The theme zones: their banners and the icons of their tiles in the zone's colour.
const ZONES = [
  ['营商环境', '企业开办 一网通办', C.blue, 'briefcase'],
  ['生活服务', '缴费 出行 生活事一站办', C.orange, 'home-heart'],
  ['高效办成一件事', '一次告知 一表申请', C.red, 'circle-check'],
  ['跨省通办', '异地办事 不再跑腿', C.teal, 'route'],
];
ZONES.forEach(([title, line, colour, icon], i) => {
  png(`theme/theme-banner0${i + 1}.png`, banner(title, line, colour, icon, [375, 150]), [375, 150]);
  png(`theme/theme-banner0${i + 1}-zw.png`, banner(tibetan(title), '', colour, icon, [375, 150]), [375, 150]);
});
const ZONE_ICONS = {
  one: [C.blue, ['building-factory-2', 'receipt-tax', 'file-certificate', 'users', 'coin', 'chart-bar']],
  two: ['#e0761b', ['flame', 'droplet', 'bolt', 'bus', 'cloud-rain', 'package']],
  three: ['#d9483b', ['baby-carriage', 'school', 'briefcase', 'home-check', 'car', 'stethoscope', 'old']],
  four: [C.blue, ['id', 'users', 'wallet', 'school', 'truck']],
};
for (const [set, [colour, icons]] of Object.entries(ZONE_ICONS)) icons.forEach((icon, i) => png(`theme/${set}-icon0${i + 1}.png`, plain(icon, colour, 48), [48, 48]));

// The guide tab's and the theme picker's theme tiles, by theme code.
const THEMES = {
  'gr/gr01': ['baby-carriage', C.red],
  'gr/gr02': ['id-badge-2', C.blue],
  'gr/gr03': ['school', C.green],
  'gr/gr04': ['shield-heart', C.teal],
  'gr/gr05': ['car', C.orange],
  'gr/lnr': ['old', C.amber],
  'gr/xs': ['backpack', C.purple],
  'fr/fr01': ['building-factory-2', C.indigo],
  'fr/fr02': ['receipt-tax', C.amber],
  'fr/fr03': ['building-skyscraper', C.teal],
};
for (const [name, [icon, colour]] of Object.entries(THEMES)) png('theme/' + name + '.png', tile(icon, colour), [48, 48]);
png('theme/qb.png', tile('apps', C.blue), [48, 48]);
png('work/theme02.png', tile('folder', C.grey), [48, 48]);
png('work/bbsq.png', banner('办事预约', '预约到厅 不再排队', C.blue, 'calendar-event', [360, 160]), [360, 160]);

// The earlier launch homes: the native tab bar's icons, the camera button,
// the robot and its docked sides, the module and travel icons, the badges
// and the topic and banner pictures.
const BAR = { home: 'home', bs: 'file-text', bmin: 'apps', wde: 'user' };
for (const [name, icon] of Object.entries(BAR)) {
  png(`index/${name}0-@2x.png`, plain(icon, '#000000', 48), [48, 48]);
  png(`index/${name}-@2x.png`, plain(icon, '#007AFF', 48), [48, 48]);
}
png('index/camera-icon.png', round('camera', C.blue, 46), [92, 92]);
/** The robot button: its glyph on a blue body, its flat side against the edge it docks at. */
function robotPicture(side) {
  const body = side === 'left' ? 'M0 4h30a10 10 0 0 1 10 10v20a10 10 0 0 1-10 10H0z' : side === 'right' ? 'M40 4H10A10 10 0 0 0 0 14v20a10 10 0 0 0 10 10h30z' : 'M10 4h20a10 10 0 0 1 10 10v20a10 10 0 0 1-10 10H10A10 10 0 0 1 0 34V14A10 10 0 0 1 10 4z';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="48" viewBox="0 0 40 48"><path d="${body}" fill="${C.blue}"/>` +
    `<g transform="translate(8 12) scale(1)" ${stroke('#fff', 1.8)}>${glyph('robot')}</g></svg>`
  );
}
png('index/robot.png', robotPicture('free'), [80, 96]);
png('index/robot-left.png', robotPicture('left'), [80, 96]);
png('index/robot-right.png', robotPicture('right'), [80, 96]);
png('index/nav10-@2x.png', tile('layout-grid', C.grey), [72, 72]);
['list-check', 'list-search', 'id-badge-2', 'progress-check', 'help-circle'].forEach((icon, i) => png(`index/menu-icon0${i + 1}.png`, tile(icon, [C.blue, C.teal, C.orange, C.green, C.purple][i]), [72, 72]));
['mountain', 'cloud-rain', 'plane', 'sos', 'book', 'gift'].forEach((icon, i) => png(`index/s-icon0${i + 1}.png`, tile(icon, [C.green, C.blue, C.indigo, C.red, C.amber, C.orange][i]), [64, 64]));
/** A red badge with its number. */
const badge = (n) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18"><circle cx="9" cy="9" r="9" fill="${C.red}"/>` +
  `<text x="9" y="13" text-anchor="middle" ${FONT} font-size="12" font-weight="700" fill="#fff">${n}</text></svg>`;
for (let n = 1; n <= 5; n++) png(`index/bage-0${n}.png`, badge(n), [36, 36]);
const TOPICS = [
  ['社保换领', '社保卡换领 就近可办', C.teal, 'id'],
  ['好差评', '您的评价 我们的动力', C.amber, 'thumb-up'],
  ['公积金', '公积金查询 提取', C.indigo, 'pig-money'],
  ['门诊预约', '门诊预约 少排队', C.red, 'stethoscope'],
  ['随手拍', '随手一拍 问题直达', C.purple, 'camera'],
];
TOPICS.forEach(([title, line, colour, icon], i) => png(`index/zl-bg0${i + 1}.png`, banner(title, line, colour, icon, [350, 92]), [350, 92]));
const HOME_BANNERS = [
  ['Kelmora政务', '政务服务 掌上办理', C.blue, 'building-bank'],
  ['一网通办', '办事不用跑 服务零距离', C.indigo, 'world'],
  ['无忧漫游', '高原旅游 一站服务', C.green, 'mountain'],
  ['好差评', '您的评价 我们的动力', C.amber, 'thumb-up'],
];
HOME_BANNERS.forEach(([title, line, colour, icon], i) => png(`index/banner0${i + 1}.png`, banner(title, line, colour, icon, [375, 150]), [375, 150]));
png('index/travel.png', banner('Kelmora无忧漫游', '景点 天气 救援 特产', C.green, 'mountain', [350, 100]), [350, 100]);

// Pictures that pages draw by CSS: SVG as they are.
svgFile('logo.svg', logo());
svgFile('splash.svg', splash());
svgFile('user/refresh.svg', plain('refresh', '#ffffff'));
svgFile('user/settings.svg', plain('settings', '#ffffff'));
svgFile('login/alipay.svg', round('brand-alipay', '#1677ff'));
svgFile('login/card.svg', round('id-badge-2', '#d9640b'));
svgFile('login/apple.svg', round('brand-apple', '#111111'));
svgFile('guide/file.svg', plain('file-text', C.blue));
svgFile('guide/search.svg', plain('search', C.ink));

// The stand-in portal's menu pictures, by the seed's entry.
const SEED = {
  m01: ['qrcode', C.green],
  m02: ['id', C.blue],
  m03: ['building-bank', C.indigo],
  m04: ['headset', C.orange],
  m11: ['shield-heart', C.teal],
  m12: ['shield-heart', C.teal],
  m13: ['pig-money', C.amber],
  m14: ['first-aid-kit', C.red],
  m15: ['list-search', C.blue],
  m16: ['building-skyscraper', C.indigo],
  m17: ['map-pin', C.purple],
  m18: ['clock', C.grey],
  m19: ['layout-grid', C.grey],
  m31: ['report-analytics', C.green],
  m32: ['bolt', C.teal],
  m41: ['home-heart', C.orange],
  m42: ['briefcase', C.blue],
};
const SEED_BANNERS = {
  m21: ['好差评', '您的评价 我们的动力', C.amber, 'thumb-up'],
  m22: ['随手拍', '随手一拍 问题直达', C.purple, 'camera'],
  m23: ['端午问答', '知识问答 赢取好礼', C.teal, 'help-circle'],
};
const seed = {};
for (const [oid, [icon, colour]] of Object.entries(SEED)) seed['icon-' + oid] = tile(icon, colour, 64);
for (const [oid, [title, line, colour, icon]] of Object.entries(SEED_BANNERS)) {
  seed['banner-' + oid] = banner(title, line, colour, icon);
  seed['banner-' + oid + '-zw'] = banner(tibetan(title), '', colour, icon);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage();
  try {
    for (const p of pictures) {
      const file = join(IMAGES, p.path);
      mkdirSync(dirname(file), { recursive: true });
      if (!p.size) {
        writeFileSync(file, p.svg + '\n');
        continue;
      }
      const [w, h] = p.size;
      await page.setViewportSize({ width: w, height: h });
      const sized = p.svg.replace(/width="\d+" height="\d+"/, `width="${w}" height="${h}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }));
    }
  } finally {
    await browser.close();
  }
  copyFileSync(join(TABLER, 'LICENSE'), join(IMAGES, 'LICENSE-tabler-icons.txt'));
  writeFileSync(
    SEED_MODULE,
    '// Made by scripts/pictures.mjs from the Tabler icons (MIT, see\n' +
      '// public/_www/images/LICENSE-tabler-icons.txt): the menu pictures of the\n' +
      "// seed, by their name in the picture store. Run the script again, don't edit.\n" +
      'export const menuPictures: Readonly<Record<string, string>> = {\n' +
      Object.entries(seed)
        .map(([k, v]) => `  '${k}': ${JSON.stringify(v)},`)
        .join('\n') +
      '\n};\n',
  );
  console.log(`${pictures.length} pictures under ${IMAGES}, ${Object.keys(seed).length} menu pictures in ${SEED_MODULE}`);
}

await main();
