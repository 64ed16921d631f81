// Printing the figures. A row is { label, value, unit, digits?, aim?, note? } where aim is
// { max, strict?, text? } or { min, text? }: the figure is compared with it and marked, never failed on.

function formatValue(row) {
  if (row.value === undefined || row.value === null || Number.isNaN(row.value)) return '-';
  if (typeof row.value !== 'number') return String(row.value);
  return row.value.toFixed(row.digits ?? 1);
}

export function aimText(aim, unit) {
  if (!aim) return '';
  if (aim.text) return aim.text;
  if (aim.min !== undefined) return `≥ ${aim.min} ${unit ?? ''}`.trim();
  return `${aim.strict ? '<' : '≤'} ${aim.max} ${unit ?? ''}`.trim();
}

export function meetsAim(row) {
  if (!row.aim || typeof row.value !== 'number' || Number.isNaN(row.value)) return undefined;
  if (row.aim.min !== undefined) return row.value >= row.aim.min;
  return row.aim.strict ? row.value < row.aim.max : row.value <= row.aim.max;
}

export function printRows(rows) {
  const labelWidth = Math.max(28, ...rows.map((r) => r.label.length));
  const cells = rows.map((row) => {
    const met = meetsAim(row);
    return {
      row,
      value: `${formatValue(row)} ${row.unit ?? ''}`.trimEnd(),
      aim: row.aim ? `aim ${aimText(row.aim, row.unit)}${met === undefined ? '' : met ? '  ok' : row.aim.min !== undefined ? '  UNDER' : '  OVER'}` : '',
    };
  });
  const valueWidth = Math.max(10, ...cells.map((c) => c.value.length));
  const aimWidth = Math.max(0, ...cells.map((c) => c.aim.length));
  for (const { row, value, aim } of cells) {
    const note = row.note ? `  ${row.note}` : '';
    console.log(`  ${row.label.padEnd(labelWidth)}  ${value.padStart(valueWidth)}  ${aim.padEnd(aimWidth)}${note}`.trimEnd());
  }
}
