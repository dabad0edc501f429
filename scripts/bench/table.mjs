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
