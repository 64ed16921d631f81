// Photos larger than the gateway takes are made smaller on the phone before they are sent: a
// camera's full-size picture is drawn again with its longest side at most 2560 px, as JPEG, so
// an ordinary photo goes through. What cannot be decoded as a picture is sent as it is, and the
// gateway's answer says what is wrong with it.
import type { UploadSource } from './http';

export const LONGEST_SIDE_PX = 2560;
/** JPEG qualities tried in turn until the picture fits. */
const QUALITIES = [0.85, 0.72, 0.6];

/** The size a picture of `width` x `height` is drawn at: the longest side at most LONGEST_SIDE_PX. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONGEST_SIDE_PX / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(file: Blob): string {
  const name = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  return `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
}

async function encode(bitmap: ImageBitmap, quality: number): Promise<Blob | null> {
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#fff'; // JPEG has no transparency
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** The photo as it is when it fits `maxBytes`, else smaller as JPEG (as small as it gets, when nothing fits). */
export async function fitPhoto(file: UploadSource, maxBytes: number): Promise<UploadSource> {
  if (typeof file === 'string' || file.size <= maxBytes) return file;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file; // no picture: the gateway names the reason
  }
  try {
    let smallest: Blob | null = null;
    for (const quality of QUALITIES) {
      const blob = await encode(bitmap, quality);
      if (!blob) break;
      smallest = blob;
      if (blob.size <= maxBytes) break;
    }
    if (!smallest) return file;
    return typeof File !== 'undefined' ? new File([smallest], jpegName(file), { type: 'image/jpeg' }) : smallest;
  } finally {
    bitmap.close();
  }
}
