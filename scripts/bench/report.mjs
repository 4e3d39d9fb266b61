// The bench's table: every row beside the empty page revealed the same way
// (the slide-in or the fade) in the same group of samples, with the ratio.

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The animation most of a row's samples were revealed with. */
export function wayOf(row) {
  const count = new Map();
  for (const w of row.ways) count.set(w, (count.get(w) ?? 0) + 1);
  return [...count].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

const WAYS = { 'slide-in-right': 'slide', 'fade-in': 'fade' };

/**
 * The table as lines. `baselines` maps a group (the phone the samples were
 * taken on) to its baseline rows by way; a row's ratio is its median over
 * the median of its group's baseline of the same way.
 */
export function tableLines(rows, baselines, limit) {
  const kb = (n) => n.toFixed(1);
  const table = [['window', 'way', 'samples', 'median ms', 'min–max ms', 'empty same way ms', '× empty', 'JS kB first+page', 'CSS kB first+page', 'fonts kB']];
  const over = [];
  const skipped = [];
  for (const row of rows) {
    if (row.skip) {
      skipped.push(`${row.name}: ${row.skip}`);
      table.push([row.name, '', 'skipped', '', '', '', '', '', '', '']);
      continue;
    }
    const ok = row.times.filter(Number.isFinite);
    const missed = row.times.length - ok.length;
    const m = ok.length ? median(ok) : NaN;
    const way = row.way ?? wayOf(row);
    const base = row.ratio === false || !way ? null : baselines[row.group]?.[WAYS[way]];
    const baseOk = base ? base.times.filter(Number.isFinite) : [];
    const b = baseOk.length ? median(baseOk) : NaN;
    const ratio = ok.length && Number.isFinite(b) ? m / b : NaN;
    if (Number.isFinite(ratio) && ratio > limit) over.push(`${row.name}: ${ratio.toFixed(2)}`);
    const s = row.sizes;
    table.push([
      row.name,
      way ? (WAYS[way] ?? way) : '',
      String(ok.length) + (missed ? ` (+${missed} never)` : ''),
      ok.length ? m.toFixed(0) : 'never',
      ok.length ? `${Math.min(...ok).toFixed(0)}–${Math.max(...ok).toFixed(0)}` : '',
      base && Number.isFinite(b) ? b.toFixed(0) : '',
      Number.isFinite(ratio) ? ratio.toFixed(2) : '',
      s ? `${kb(s.js[0] + s.js[1])} = ${kb(s.js[0])}+${kb(s.js[1])}` : '',
      s ? `${kb(s.css[0] + s.css[1])} = ${kb(s.css[0])}+${kb(s.css[1])}` : '',
      s ? kb(s.fonts) : '',
    ]);
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  const lines = table.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  return { lines, over, skipped };
}
