// Full-screen preview of images (the web edition uses Vant's image preview). It takes the
// focus as it opens, Escape closes it, and the focus goes back to the picture that opened it.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { focusTrail } from './focusTrail';
import { popupOpened } from './popupBack';

export interface PreviewOptions {
  urls: string[];
  current?: number;
  loop?: boolean;
}

const PREVIEW_NAME = '图片预览';

export function previewImages({ urls, current = 0, loop = true }: PreviewOptions): void {
  if (urls.length === 0) return;
  const trail = focusTrail();
  trail.remember();
  let unlist = () => {};
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, current), urls.length - 1),
    loop,
    // opaque, so that nothing of the page (its title) shows through around the picture
    overlayStyle: { background: '#000' },
    onClose() {
      unlist();
      document.removeEventListener('keydown', escape, true);
      trail.back();
    },
  }); // a tap on the image closes it
  unlist = popupOpened({ dismiss: () => preview?.close() });
  function escape(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    preview?.close();
  }
  document.addEventListener('keydown', escape, true);
  setTimeout(() => {
    const box = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].pop();
    box?.setAttribute('aria-label', PREVIEW_NAME);
    box?.querySelectorAll('img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`));
    trail.enter(box);
  }, 0);
}
