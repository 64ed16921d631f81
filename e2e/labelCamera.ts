// A camera for browser tests that films an asset label: the label is printed as the labels
// command prints it (the same PDF), rendered by poppler's pdftoppm, and its QR code is put
// into the frames of a Y4M video that Chromium's fake camera plays.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { labelBox, labelSheet, loadLabelFont } from '../gateway/src/labels/labelSheet.ts';
import { DEFAULT_LABEL_FONT } from '../gateway/src/settings.ts';

const WIDTH = 640;
const HEIGHT = 480;
const DPI = 150;
const FRAMES = 3;

/** The file Chromium films (one per browser-test server); it plays the label last put there. */
export const CAMERA_FILE = join(tmpdir(), `ormivex-camera-${process.env.E2E_PORT ?? 'local'}.y4m`);

/** The flags that give Chromium a camera playing CAMERA_FILE, with the permission granted. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA_FILE}`];

/** Y4M frames (4:2:0) of a grey picture: luma as given, no colour. */
function y4m(luma: Uint8Array): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: FRAMES }, () => frame)]);
}

/** A white picture with the printed label's QR code in the middle. */
async function labelPicture(link: string): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-label-'));
  try {
    const pdf = join(dir, 'label.pdf');
    writeFileSync(pdf, await labelSheet([{ name: '资产', number: '-', site: '-', link }], loadLabelFont(process.env.ORMIVEX_LABEL_FONT ?? DEFAULT_LABEL_FONT)));
    execFileSync('pdftoppm', ['-png', '-gray', '-r', String(DPI), '-singlefile', pdf, join(dir, 'label')]);
    const png = PNG.sync.read(readFileSync(join(dir, 'label.png')));
    const box = labelBox(0);
    const px = (pt: number) => Math.round((pt * DPI) / 72);
    const side = px(box.height);
    const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
    const offX = (WIDTH - side) >> 1;
    const offY = (HEIGHT - side) >> 1;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) luma[(offY + y) * WIDTH + offX + x] = png.data[((px(box.top) + y) * png.width + px(box.left) + x) * 4];
    }
    return luma;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Puts the label of `link` before the camera (from the next time the camera is started). */
export async function filmLabel(link: string): Promise<void> {
  const next = `${CAMERA_FILE}.next`;
  writeFileSync(next, y4m(await labelPicture(link)));
  renameSync(next, CAMERA_FILE);
}

/** Puts a blank white page before the camera. */
export function filmNothing(): void {
  writeFileSync(CAMERA_FILE, y4m(new Uint8Array(WIDTH * HEIGHT).fill(255)));
}
