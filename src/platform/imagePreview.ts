// Full-screen preview of images (the web edition uses Vant's image preview).
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export interface PreviewOptions {
  urls: string[];
  current?: number;
  loop?: boolean;
}

export function previewImages({ urls, current = 0, loop = true }: PreviewOptions): void {
  if (urls.length === 0) return;
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), loop }); // a tap on the image closes it
}
