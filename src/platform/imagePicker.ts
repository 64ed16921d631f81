// The image picker of the web edition: a file input for images. Without `capture` a phone's
// browser offers both the album and the camera; with only the camera asked for, it opens that.
export type ImageSource = 'album' | 'camera';

export interface PickImagesOptions {
  /** The most images to hand back; the browser cannot limit a pick, so extra files are dropped. */
  count: number;
  sourceType?: ImageSource[];
}

/** Resolves with the picked images in picking order; [] when the user cancels. */
export function pickImages({ count, sourceType = ['album', 'camera'] }: PickImagesOptions): Promise<File[]> {
  if (count <= 0 || typeof document === 'undefined') return Promise.resolve([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (!sourceType.includes('album')) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.filter((f) => f.type === '' || f.type.startsWith('image/')));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
