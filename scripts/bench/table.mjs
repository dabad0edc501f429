// Plain-text tables for the terminal.

export function kb(bytes) {
  return bytes === undefined ? '-' : `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value) {
  return value === undefined ? '-' : `${value.toFixed(0)} ms`;
}

export function ratio(value, base) {
  return value === undefined || !base ? '-' : `${(value / base).toFixed(2)}x`;
}

/**
 * Ratios of `field` between two targets' samples taken in the same rounds (sample r of each), as
 * { median, min, max, each }; undefined when a round lacks either value.
 */
export function perRoundRatios(samples, baseSamples, field) {
  const each = [];
  for (let r = 0; r < Math.min(samples.length, baseSamples.length); r++) {
    const value = samples[r]?.[field];
    const base = baseSamples[r]?.[field];
    if (typeof value === 'number' && typeof base === 'number' && base > 0) each.push(value / base);
  }
  if (!each.length) return undefined;
  const sorted = [...each].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), each };
}

/** "1.23x [1.05–1.60]": the median of per-round ratios and their spread. */
export function spread(ratios) {
  return ratios ? `${ratios.median.toFixed(2)}x [${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}]` : '-';
}

/** rows: arrays of cells; the first row is the header. */
export function renderTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => displayWidth(String(row[col] ?? '')))));
  const line = (row) => row.map((cell, col) => pad(String(cell ?? ''), widths[col])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

// CJK characters take two terminal columns.
function displayWidth(text) {
  let width = 0;
  for (const ch of text) width += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return width;
}

function pad(text, width) {
  return text + ' '.repeat(Math.max(0, width - displayWidth(text)));
}
