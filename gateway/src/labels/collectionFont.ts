// One font of a font collection (.ttc) as a font file of its own: the PDF writer embeds single
// fonts only, and Debian ships its CJK fonts as collections.
const TTC_TAG = 0x74746366; // 'ttcf'

/** The font at `index` of a collection as an sfnt file; a single font file comes back as it is. */
export function fontOfCollection(data: Uint8Array, index: number): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (view.getUint32(0) !== TTC_TAG) return data;
  const count = view.getUint32(8);
  if (index < 0 || index >= count) throw new Error(`the collection has ${count} fonts, none at ${index}`);
  const start = view.getUint32(12 + 4 * index);
  const numTables = view.getUint16(start + 4);
  const headerSize = 12 + 16 * numTables;
  const tables = Array.from({ length: numTables }, (_, i) => {
    const record = start + 12 + 16 * i;
    return { record, offset: view.getUint32(record + 8), length: view.getUint32(record + 12) };
  });
  const padded = (n: number) => (n + 3) & ~3;
  const size = headerSize + tables.reduce((sum, t) => sum + padded(t.length), 0);
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(data.subarray(start, start + headerSize), 0);
  let at = headerSize;
  tables.forEach((t, i) => {
    out.set(data.subarray(t.offset, t.offset + t.length), at);
    outView.setUint32(12 + 16 * i + 8, at);
    at += padded(t.length);
  });
  return out;
}
