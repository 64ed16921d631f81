// The image picker of the web edition: a file input for images. Without `capture` a phone's
// browser offers both the album and the camera; with only the camera asked for, it opens that.
export type ImageSource = 'album' | 'camera';

export interface PickImagesOptions {
  /** The most images to hand back; the browser cannot limit a pick, so extra files are dropped. */
  count: number;
  sourceType?: ImageSource[];
}

export type ImagePicker = (options: Required<PickImagesOptions>) => Promise<File[]>;

let shellPicker: ImagePicker | null = null;

/** Called once by a native shell at start: the system's camera and photo library. */
export function setImagePicker(next: ImagePicker | null): void {
  shellPicker = next;
}

/** Only images, at most `count` of them, in picking order: the same for every picker. */
export function keepPickedImages(files: File[], count: number): File[] {
  return files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count);
}

/** Resolves with the picked images in picking order; [] when the user cancels. */
export function pickImages({ count, sourceType = ['album', 'camera'] }: PickImagesOptions): Promise<File[]> {
  if (count <= 0) return Promise.resolve([]);
  if (shellPicker) return shellPicker({ count, sourceType }).then((files) => keepPickedImages(files, count), () => []);
  if (typeof document === 'undefined') return Promise.resolve([]);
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
      resolve(keepPickedImages(files, count));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
