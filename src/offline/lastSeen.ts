// Last-seen answers: every read call keeps its last successful answer on the phone, per user
// (and per organisation and site, which travel in the call's own fields). When the phone is
// offline, or a read fails in transport, the call is answered from there instead of failing,
// and the page is told when that answer was fresh. Writes are never kept nor answered here.
import type { HttpAnswer } from '@/platform/http';
import { phoneStore, OFFLINE_DATABASES, type KeyValueStore } from '@/platform/offline/kvStore';
import { reachable, reportUnreachable } from '@/platform/offline/connectivity';
import { getStorageSync } from '@/platform/storage';
import { toEnvelope, type Envelope } from '@/common/envelope';
import { storageQueue } from './storageQueue';

/**
 * The gateway methods whose answers may be shown again offline: lists, details, counts,
 * dashboards and charts. Anything not named here (adds, edits, deletes, logins, codes,
 * read marks, view counters, uploads, and any method added later) is treated as a write.
 */
export const READ_METHODS: ReadonlySet<string> = new Set([
  'el.config.fetchKey',
  'el.config.getByKey',
  'kx.config.getByKey',
  'el.user.get4C',
  'el.store.get',
  'el.user.siteRoleList4C',
  'el.index.appIndexTotal',
  'el.work.order.count4S',
  'el.work.order.count4C',
  'el.ai.search',
  'el.ai.aq.search',
  'el.ai.load.search',
  'el.ai.la.search',
  'el.ai.fire.search',
  'el.ai.temp.search',
  'el.ai.quality.search',
  'el.ai.env.search',
  'el.asset.cat.tree',
  'el.asset.list',
  'el.asset.detail',
  'el.asset.iot.getLast',
  'el.asset.getAddress',
  'el.asset.getProcess',
  'el.electric.setting.item.list',
  'el.device.list4B',
  'el.device.get',
  'el.device.log.list',
  'el.device.log.echart',
  'el.device.warn.list',
  'el.device.warn.get',
  'el.stat.eles',
  'el.stat.elesHB',
  'el.stat.eles4Asset',
  'el.stat.carbon4Asset',
  'el.site.storeserver.carbonIndex',
  'el.site.storeserver.storeIndex',
  'el.site.storeserver.byqSkuIndex',
  'el.work.order.calendarAll',
  'el.work.order.list',
  'el.work.order.list4C',
  'el.work.order.detail',
  'el.work.order.process',
  'el.work.process.getByProcessId',
  'el.work.plan.list',
  'el.work.plan.detail',
  'el.user.serverStaff',
  'el.user.list4B',
  'el.store.server.list',
  'el.store.server.get',
  'el.message.list',
  'el.article.list',
  'el.article.detail',
]);

export function isReadMethod(api: unknown): boolean {
  return typeof api === 'string' && READ_METHODS.has(api);
}

// The fields that change with every call or carry the session; they are not part of what was asked.
const CALL_ONLY_FIELDS = new Set(['_t', '_at', '_se', '_sy', '_appId']);

/** The key of an answer: who asked, and what (the fields in name order). */
export function answerKey(owner: string, fields: Record<string, string>): string {
  const asked = Object.keys(fields)
    .filter((name) => !CALL_ONLY_FIELDS.has(name))
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return `${owner}|${asked}`;
}

export interface KeptAnswer {
  envelope: Envelope;
  /** When the answer arrived, ms since the epoch. */
  savedAt: number;
}

type Post = (url: string, body: string, headers: Record<string, string>) => Promise<HttpAnswer>;

export interface LastSeenOptions {
  store: KeyValueStore<KeptAnswer | string>;
  /** Who is logged in; '' when nobody is. */
  owner: () => string;
  online: () => boolean;
  /** A read failed in transport (the way back is then watched for). */
  unreachable?: () => void;
  now?: () => number;
}

export interface LastSeenListener {
  /** A read was answered from the phone with an answer fresh at `savedAt`. */
  served(savedAt: number): void;
  /** A read failed in transport and nothing was kept for it. */
  missed(): void;
  /** A read was answered by the gateway. */
  answered?(): void;
}

const OWNER_KEY = '__owner';

export class LastSeenCache {
  private readonly store: LastSeenOptions['store'];
  private readonly owner: () => string;
  private readonly online: () => boolean;
  private readonly now: () => number;
  private readonly unreachable: () => void;
  private listeners: LastSeenListener[] = [];
  private readonly writes = storageQueue();

  constructor(options: LastSeenOptions) {
    this.store = options.store;
    this.owner = options.owner;
    this.online = options.online;
    this.now = options.now ?? Date.now;
    this.unreachable = options.unreachable ?? (() => {});
  }

  listen(listener: LastSeenListener): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  /** Keeps a successful answer of a read call. */
  remember(fields: Record<string, string>, envelope: Envelope): Promise<void> {
    const owner = this.owner();
    if (!owner || !isReadMethod(fields._api) || envelope.success !== true) return Promise.resolve();
    const entry: KeptAnswer = { envelope, savedAt: this.now() };
    return this.writes.write(async () => {
      // answers of another user never mix with this one's: a change of user starts afresh
      if ((await this.store.get(OWNER_KEY)) !== owner) {
        await this.store.clear();
        await this.store.set(OWNER_KEY, owner);
      }
      await this.store.set(answerKey(owner, fields), entry);
    });
  }

  /** The kept answer of a read call, if any. */
  async recall(fields: Record<string, string>): Promise<KeptAnswer | undefined> {
    const owner = this.owner();
    if (!owner || !isReadMethod(fields._api)) return undefined;
    try {
      await this.writes.settled();
      if ((await this.store.get(OWNER_KEY)) !== owner) return undefined;
      const kept = await this.store.get(answerKey(owner, fields));
      return kept && typeof kept === 'object' && typeof kept.savedAt === 'number' ? kept : undefined;
    } catch {
      return undefined;
    }
  }

  /** Forgets everything (logout, expiry). */
  wipe(): Promise<void> {
    return this.writes.write(() => this.store.clear());
  }

  /** Wraps a form POST: reads keep their answers, and are answered from the phone when offline. */
  through(post: Post): Post {
    return async (url, body, headers) => {
      const fields = Object.fromEntries(new URLSearchParams(body));
      if (!isReadMethod(fields._api)) return post(url, body, headers);
      // known to be offline: answer at once instead of waiting for the request to fail
      if (!this.online()) {
        const kept = await this.recall(fields);
        if (kept) return this.serve(kept);
      }
      let answer: HttpAnswer;
      try {
        answer = await post(url, body, headers);
      } catch (error) {
        this.unreachable();
        const kept = await this.recall(fields);
        if (kept) return this.serve(kept);
        this.listeners.forEach((l) => l.missed());
        throw error;
      }
      void this.remember(fields, toEnvelope(answer.data));
      this.listeners.forEach((l) => l.answered?.());
      return answer;
    };
  }

  private serve(kept: KeptAnswer): HttpAnswer {
    this.listeners.forEach((l) => l.served(kept.savedAt));
    return { statusCode: 200, data: kept.envelope };
  }
}

/** The logged-in user as the cache knows them: their id, else their mobile number. */
export function storedOwner(): string {
  const user = getStorageSync<Record<string, unknown>>('userInfo');
  if (!user || typeof user !== 'object') return '';
  for (const field of ['userId', 'id', 'uid', 'mobile']) {
    const value = user[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return `${field}:${String(value)}`;
  }
  return '';
}

export const lastSeen = new LastSeenCache({ store: phoneStore(OFFLINE_DATABASES.answers), owner: storedOwner, online: reachable, unreachable: reportUnreachable });
