// Photos for the uploads in the native shell: the camera or the photo library of the system.
// Asked for both, the user picks one of the two first. The pictures come back as files, as the
// web picker gives them, and go through the same rules (only images, at most the count).
import { MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import type { ImagePicker } from '../imagePicker';

export type CameraAccess = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

export const SOURCE_CHOICES = ['拍照', '从相册选择'];

export interface NativePickerDeps {
  camera: CameraAccess;
  /** The action sheet: the index of the choice, -1 when dismissed. */
  choose(items: string[]): Promise<number>;
  /** The picture at a web view path. */
  load(webPath: string): Promise<Blob>;
}

async function asFile(result: MediaResult, index: number, load: NativePickerDeps['load']): Promise<File | null> {
  if (!result.webPath) return null;
  const blob = await load(result.webPath);
  const type = blob.type || 'image/jpeg';
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg';
  return new File([blob], `photo-${Date.now()}-${index}.${extension}`, { type });
}

export function nativeImagePicker({ camera, choose, load }: NativePickerDeps): ImagePicker {
  return async ({ count, sourceType }) => {
    const both = sourceType.includes('camera') && sourceType.includes('album');
    let source = sourceType.includes('album') ? 'album' : 'camera';
    if (both) {
      const picked = await choose(SOURCE_CHOICES);
      if (picked < 0) return [];
      source = picked === 0 ? 'camera' : 'album';
    }
    let results: MediaResult[];
    try {
      results =
        source === 'camera'
          ? [await camera.takePhoto({ correctOrientation: true })]
          : (await camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: count })).results;
    } catch {
      return []; // cancelled, or the permission was refused
    }
    const files = await Promise.all(results.slice(0, count).map((result, i) => asFile(result, i, load).catch(() => null)));
    return files.filter((file): file is File => file !== null);
  };
}
