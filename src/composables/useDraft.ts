// Keeps a form's unsent state as a draft on the phone: saved a moment after each change, and
// at once when the page is covered or closed or the app goes out of sight; put back when the
// same form opens again; dropped once the form's record is written or kept in the outbox.
import { ref, watch, type Ref } from 'vue';
import { drafts, type DraftPhoto, type DraftStore, type DraftValue, type DraftValues } from '@/offline/drafts';
import { onAppHidden } from '@/platform/appHidden';
import { onHide } from '@/platform/lifecycle';
import { holdPhoto, isLocalPhoto, localPhoto } from '@/platform/offline/localPhotos';
import { onPageClose } from './pageScope';

export const DRAFT_SAVE_DELAY_MS = 300;
export const RESTORED_TEXT = '已恢复未提交的内容';

/** The form's fields by name; a field that is undefined is left out of the draft. */
export type DraftFields = Record<string, Ref<DraftValue | undefined>>;

export interface UseDraftOptions {
  /** The form's kind and the ids it is about ('' while not known yet: nothing is kept). */
  place: () => string;
  fields: DraftFields;
  /** The form's photo list: stored names and the local names of pictures taken offline. */
  photos?: Ref<string[]>;
  store?: Pick<DraftStore, 'save' | 'load' | 'drop'>;
  delay?: number;
  /** Calls back when the app goes out of sight; gives the function that stops it. */
  onHidden?: (fn: () => void) => () => void;
}

export interface UseDraftReturn {
  /** A draft was put back into the form (the page shows a note with the choice to clear it). */
  restored: Ref<boolean>;
  /** Puts the kept draft back, once; from then on changes are kept. True when there was one. */
  restore(): Promise<boolean>;
  /** The record went out (or to the outbox): the draft goes; a later change is a new draft. */
  drop(): Promise<void>;
  /** The user clears the draft: the form goes back to how it opened. */
  discard(): Promise<void>;
  /** Writes a change that is still waiting for its moment. */
  saveNow(): Promise<void>;
}

type Snapshot = { values: Record<string, DraftValue | undefined>; photos: string[] };

export function useDraft(options: UseDraftOptions): UseDraftReturn {
  const store = options.store ?? drafts;
  const delay = options.delay ?? DRAFT_SAVE_DELAY_MS;
  const { fields, photos } = options;
  const restored = ref(false);
  let armed = false;
  let closed = false;
  let restoring: Promise<boolean> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let opened: Snapshot = { values: {}, photos: [] };
  let openedText = '';
  let savedText = '';

  const current = (): Snapshot => ({
    values: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.value])),
    photos: [...(photos?.value ?? [])],
  });
  const text = (s: Snapshot) => JSON.stringify(s); // undefined fields drop out, as in the draft

  function apply(s: Snapshot): void {
    for (const [name, field] of Object.entries(fields)) if (name in s.values) field.value = s.values[name];
    if (photos) photos.value = [...s.photos];
  }

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  async function saveNow(): Promise<void> {
    cancelTimer();
    if (!armed) return;
    const now = current();
    const nowText = text(now);
    if (nowText === savedText) return;
    savedText = nowText;
    const place = options.place();
    // back to how the form opened: nothing is left to keep
    if (nowText === openedText) return store.drop(place);
    const values: DraftValues = {};
    for (const [name, value] of Object.entries(now.values)) if (value !== undefined) values[name] = value;
    const kept: DraftPhoto[] = now.photos.map((p) => (isLocalPhoto(p) ? localPhoto(p) : p)).filter((p): p is DraftPhoto => p !== undefined);
    await store.save(place, values, kept);
  }

  function changed(): void {
    if (!armed || closed) return;
    cancelTimer();
    timer = setTimeout(() => void saveNow(), delay);
  }

  async function load(): Promise<boolean> {
    opened = current();
    openedText = text(opened);
    const draft = await store.load(options.place());
    if (closed) return false;
    if (draft) {
      // a value of another type than the field's (an older form) is left as it is
      const values: Snapshot['values'] = {};
      for (const [name, value] of Object.entries(draft.values)) {
        const was = opened.values[name];
        if (name in fields && (was === undefined || was === null || typeof was === typeof value)) values[name] = value;
      }
      apply({ values, photos: photos ? draft.photos.map((p) => (typeof p === 'string' ? p : holdPhoto(p))) : [] });
      restored.value = true;
    }
    savedText = text(current());
    armed = true;
    return draft !== undefined;
  }

  function restore(): Promise<boolean> {
    restoring ??= load().catch(() => {
      armed = true;
      return false;
    });
    return restoring;
  }

  async function drop(): Promise<void> {
    cancelTimer();
    restored.value = false;
    // what went out is the form's new starting point: only a later correction is kept
    opened = current();
    openedText = text(opened);
    savedText = openedText;
    await store.drop(options.place());
  }

  async function discard(): Promise<void> {
    cancelTimer();
    apply(opened);
    restored.value = false;
    savedText = text(current());
    await store.drop(options.place());
  }

  watch([...Object.values(fields), ...(photos ? [photos] : [])], changed, { deep: true });
  const stopHidden = (options.onHidden ?? onAppHidden)(() => void saveNow());
  onHide(() => void saveNow());
  onPageClose(() => {
    void saveNow();
    closed = true;
    stopHidden();
  });

  return { restored, restore, drop, discard, saveNow };
}
