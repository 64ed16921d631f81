// A printable A4 sheet of asset labels: per asset a QR code of its page in the web edition,
// its name, number and site. Text is drawn as the font's outlines, so the PDF needs no font
// of its own and prints the same everywhere.
import { readFileSync } from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { fontOfCollection } from './collectionFont.ts';

export interface AssetLabel {
  name: string;
  number: string;
  site: string;
  /** The address the QR code holds. */
  link: string;
}

/** The bits of fontkit's font that drawing text needs. */
interface OutlineFont {
  unitsPerEm: number;
  layout(text: string): { glyphs: Array<{ path: { scale(x: number, y: number): { toSVG(): string } } }>; positions: Array<{ xAdvance: number }> };
}

const MM = 72 / 25.4;
const A4: [number, number] = [210 * MM, 297 * MM];
const COLUMNS = 3;
const ROWS = 8;
const MARGIN_X = 8 * MM;
const MARGIN_Y = 10.5 * MM;
const CELL_W = (A4[0] - 2 * MARGIN_X) / COLUMNS;
const CELL_H = (A4[1] - 2 * MARGIN_Y) / ROWS;
const PAD = 2.5 * MM;
const QR_SIZE = CELL_H - 2 * PAD;
const INK = rgb(0, 0, 0);
const GUIDE = rgb(0.75, 0.75, 0.75);

export const LABELS_PER_PAGE = COLUMNS * ROWS;

/** Where label `slot` of a page lies, in points from the top left (for cutting, and for reading a printed sheet back). */
export function labelBox(slot: number): { left: number; top: number; width: number; height: number; qr: number } {
  return { left: MARGIN_X + (slot % COLUMNS) * CELL_W, top: MARGIN_Y + Math.floor(slot / COLUMNS) * CELL_H, width: CELL_W, height: CELL_H, qr: QR_SIZE };
}

export const PAGE_SIZE_PT = A4;

/** The label font: a font file, or "collection.ttc#PostScriptName". */
export function loadLabelFont(setting: string): OutlineFont {
  const [file, name] = setting.split('#');
  let data: Uint8Array;
  try {
    data = readFileSync(file);
  } catch {
    throw new Error(`the label font ${file} cannot be read (set ORMIVEX_LABEL_FONT, or install Debian's fonts-noto-cjk)`);
  }
  for (let index = 0; ; index++) {
    const single = fontOfCollection(data, index);
    const font = fontkit.create(Buffer.from(single)) as unknown as OutlineFont & { postscriptName?: string };
    if (single === data || !name || font.postscriptName === name) return font;
  }
}

function textWidth(font: OutlineFont, text: string, size: number): number {
  return font.layout(text).positions.reduce((sum, p) => sum + p.xAdvance, 0) * (size / font.unitsPerEm);
}

/** The text in at most `lines` lines of the width, the last cut with "…" when it still runs over. */
function wrapped(font: OutlineFont, text: string, size: number, width: number, lines: number): string[] {
  const out: string[] = [];
  let rest = [...text];
  while (rest.length > 0 && out.length < lines - 1) {
    let n = rest.length;
    while (n > 1 && textWidth(font, rest.slice(0, n).join(''), size) > width) n--;
    out.push(rest.slice(0, n).join(''));
    rest = rest.slice(n);
  }
  if (rest.length > 0) out.push(fitted(font, rest.join(''), size, width));
  return out;
}

/** The text cut (with "…") to fit the width. */
function fitted(font: OutlineFont, text: string, size: number, width: number): string {
  if (textWidth(font, text, size) <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && textWidth(font, `${chars.join('')}…`, size) > width) chars.pop();
  return `${chars.join('')}…`;
}

function drawText(page: PDFPage, font: OutlineFont, text: string, x: number, baseline: number, size: number): void {
  const run = font.layout(text);
  const scale = size / font.unitsPerEm;
  let pen = x;
  run.glyphs.forEach((glyph, i) => {
    const outline = glyph.path.scale(scale, -scale).toSVG();
    if (outline) page.drawSvgPath(outline, { x: pen, y: baseline, color: INK, borderWidth: 0 });
    pen += run.positions[i].xAdvance * scale;
  });
}

/** The QR code as dark squares, one rectangle per run of dark modules in a row. */
function drawQr(page: PDFPage, link: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  const unit = size / (modules.size + 2 * quiet);
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      page.drawRectangle({ x: x + (quiet + start) * unit, y: y + size - (quiet + row + 1) * unit, width: (col - start) * unit, height: unit, color: INK });
    }
  }
}

/** The PDF of the labels, 24 to an A4 page, with light cutting guides. */
export async function labelSheet(labels: readonly AssetLabel[], font: OutlineFont): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('资产标签');
  doc.setCreator('Ormivex');
  let page: PDFPage | undefined;
  labels.forEach((label, i) => {
    const slot = i % LABELS_PER_PAGE;
    if (slot === 0) page = doc.addPage(A4);
    if (!page) return;
    const x = MARGIN_X + (slot % COLUMNS) * CELL_W;
    const y = A4[1] - MARGIN_Y - (Math.floor(slot / COLUMNS) + 1) * CELL_H;
    page.drawRectangle({ x, y, width: CELL_W, height: CELL_H, borderColor: GUIDE, borderWidth: 0.3 });
    drawQr(page, label.link, x + PAD, y + PAD, QR_SIZE);
    const textX = x + PAD + QR_SIZE + PAD * 0.6;
    const width = x + CELL_W - PAD - textX;
    let baseline = y + CELL_H - PAD - 9;
    for (const line of wrapped(font, label.name, 9, width, 2)) {
      drawText(page, font, line, textX, baseline, 9);
      baseline -= 11;
    }
    drawText(page, font, fitted(font, `编号 ${label.number || '-'}`, 7, width), textX, baseline - 2, 7);
    for (const line of wrapped(font, label.site, 7, width, 2)) {
      baseline -= 9;
      drawText(page, font, line, textX, baseline - 2, 7);
    }
  });
  if (labels.length === 0) doc.addPage(A4);
  return doc.save();
}
