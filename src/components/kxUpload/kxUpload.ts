// The logic of the image upload grid: how many images a pick may add, uploads that run side
// by side and are listed in the order their answers arrive, and removal.
import { ref, type Ref } from 'vue';
import { accepted, type Envelope } from '@/common/envelope';
import { recordsOf, textOf } from '@/common/answers';

export const DEFAULT_LIMIT = 9;
export const UPLOAD_FAILED = '上传失败';
/** What one pick may hand back when the grid has no limit. */
export const UNLIMITED_PICK = 99;

export { UPLOAD_GATEWAY, type UploadGateway } from './uploadGateway';

export interface UploadedPayload {
  imgArr: string[];
}

export interface RemovedPayload {
  index: number;
  img: string;
}

export interface UseUploadListOptions {
  /** The most images the list may hold; 0 means no limit. */
  limit: () => number;
  /** Opens the picker for at most `count` images. */
  pick: (count: number) => Promise<Blob[]>;
  /** One upload; undefined after a transport failure (the client has told the user). */
  upload: (file: Blob) => Promise<Envelope | undefined>;
  toast: (text: string) => void;
  /** Shown when a pick holds more images than the list has room for; the extra ones are left out. */
  overLimitText?: string;
  onComplete: (payload: UploadedPayload) => void;
  onRemove: (payload: RemovedPayload) => void;
  /** True once the grid is gone: answers that arrive later change nothing. */
  isClosed?: () => boolean;
}

/** How many images one pick may add to a list of `held` with `pending` uploads under way. */
export function pickAllowance(limit: number, held: number, pending = 0): number {
  if (limit <= 0) return UNLIMITED_PICK;
  return Math.max(0, limit - held - pending);
}

/** The stored file names of an upload answer; [] when it stored nothing. */
export function uploadedNames(answer: Envelope | undefined): string[] {
  if (!accepted(answer)) return [];
  return recordsOf(answer.model)
    .map((r) => textOf(r.filename))
    .filter((name) => name !== '');
}

export function useUploadList(initial: readonly string[], options: UseUploadListOptions) {
  const images: Ref<string[]> = ref([...initial]);
  const pending = ref(0);

  /** A new list from the parent replaces the held one (as a copy). */
  function reset(values: readonly string[]): void {
    images.value = [...values];
  }

  function canAdd(): boolean {
    const limit = options.limit();
    return limit <= 0 || images.value.length < limit;
  }

  function uploadOne(file: Blob): Promise<void> {
    pending.value++;
    return options.upload(file).then(
      (answer) => {
        pending.value--;
        if (options.isClosed?.()) return;
        if (answer === undefined) return; // transport failure: the client showed its toast
        const names = uploadedNames(answer);
        // the gateway names why it refused (too large, no picture); its words are shown
        if (names.length === 0) return options.toast(answer.msgInfo || UPLOAD_FAILED);
        images.value = [...images.value, ...names];
        options.onComplete({ imgArr: [...images.value] });
      },
      () => {
        pending.value--;
      },
    );
  }

  /** Picks images and starts one upload per image at once, in picking order. */
  async function add(): Promise<void> {
    const count = pickAllowance(options.limit(), images.value.length, pending.value);
    if (count <= 0) return;
    let files: Blob[];
    try {
      files = await options.pick(count);
    } catch {
      return;
    }
    if (files.length > count && options.overLimitText) options.toast(options.overLimitText);
    await Promise.all(files.slice(0, count).map(uploadOne));
  }

  function remove(index: number): void {
    const img = images.value[index];
    if (img === undefined) return;
    options.onRemove({ index, img });
    images.value = images.value.filter((_, i) => i !== index);
  }

  return { images, pending, reset, canAdd, add, remove };
}

export type UploadList = ReturnType<typeof useUploadList>;
