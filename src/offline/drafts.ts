// Drafts: what the user has typed or picked on an on-site form (a step record, an acceptance,
// a rating) and not yet submitted, kept on the phone per user, organisation and form, so that
// closing the app or restarting the phone loses nothing. Photos taken offline are kept as the
// pictures themselves (the phone's memory does not outlive the app), stored photos by name.
import { phoneStore, type KeyValueStore } from '@/platform/offline/kvStore';
import { isRecord } from '@/common/answers';
import { storedOwner } from './lastSeen';
import { SessionStore } from '@/common/session';
import { storageQueue } from './storageQueue';

export const DRAFTS_DATABASE = 'ormivex-drafts';

/** A photo of a draft: a stored file name, or a picture not uploaded yet. */
export type DraftPhoto = string | Blob;
export type DraftValue = string | number | boolean | null;
export type DraftValues = Record<string, DraftValue>;

export interface KeptDraft {
  owner: string;
  org: string;
  place: string;
  values: DraftValues;
  photos: DraftPhoto[];
  savedAt: number;
}

export interface DraftStoreOptions {
  store: KeyValueStore<KeptDraft | string>;
  /** Who is logged in; '' when nobody is (nothing is kept then). */
  owner: () => string;
  /** The organisation the user works in. */
  org: () => string;
  now?: () => number;
}

const OWNER_KEY = '__owner';

function isDraftValue(v: unknown): v is DraftValue {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

function isPhoto(v: unknown): v is DraftPhoto {
  return (typeof v === 'string' && v !== '') || (typeof Blob !== 'undefined' && v instanceof Blob);
}

/** A stored value read back, or undefined when it is not a whole draft of this user and place. */
function readDraft(kept: unknown, owner: string, org: string, place: string): KeptDraft | undefined {
  if (!isRecord(kept) || kept.owner !== owner || kept.org !== org || kept.place !== place) return undefined;
  const { values, photos, savedAt } = kept;
  if (!isRecord(values) || !Object.values(values).every(isDraftValue)) return undefined;
  if (!Array.isArray(photos) || !photos.every(isPhoto) || typeof savedAt !== 'number') return undefined;
  return { owner, org, place, values: values as DraftValues, photos: photos as DraftPhoto[], savedAt };
}

export class DraftStore {
  private readonly store: DraftStoreOptions['store'];
  private readonly owner: () => string;
  private readonly org: () => string;
  private readonly now: () => number;
  private readonly writes = storageQueue();

  constructor(options: DraftStoreOptions) {
    this.store = options.store;
    this.owner = options.owner;
    this.org = options.org;
    this.now = options.now ?? Date.now;
  }

  private key(owner: string, org: string, place: string): string {
    return `${owner}|${org}|${place}`;
  }

  /** Keeps the form's values and photos for `place` (a form kind and the ids it is about). */
  save(place: string, values: DraftValues, photos: DraftPhoto[] = []): Promise<void> {
    const owner = this.owner();
    const org = this.org();
    if (!owner || !place) return Promise.resolve();
    const draft: KeptDraft = { owner, org, place, values: { ...values }, photos: [...photos], savedAt: this.now() };
    return this.writes.write(async () => {
      // drafts of another user never stay beside this one's: a change of user starts afresh
      if ((await this.store.get(OWNER_KEY)) !== owner) {
        await this.store.clear();
        await this.store.set(OWNER_KEY, owner);
      }
      await this.store.set(this.key(owner, org, place), draft);
    });
  }

  /** The kept draft of `place` for the logged-in user, if there is a sound one. */
  async load(place: string): Promise<KeptDraft | undefined> {
    const owner = this.owner();
    const org = this.org();
    if (!owner || !place) return undefined;
    try {
      await this.writes.settled();
      if ((await this.store.get(OWNER_KEY)) !== owner) return undefined;
      return readDraft(await this.store.get(this.key(owner, org, place)), owner, org, place);
    } catch {
      return undefined;
    }
  }

  /** Forgets the draft of `place` (submitted, kept in the outbox, or cleared by the user). */
  drop(place: string): Promise<void> {
    const owner = this.owner();
    if (!owner || !place) return Promise.resolve();
    const key = this.key(owner, this.org(), place);
    return this.writes.write(() => this.store.del(key));
  }

  /** Forgets every draft (logout, expiry). */
  wipe(): Promise<void> {
    return this.writes.write(() => this.store.clear());
  }
}

export const drafts = new DraftStore({ store: phoneStore(DRAFTS_DATABASE), owner: storedOwner, org: () => new SessionStore().getStoreId() });
