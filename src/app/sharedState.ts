// The shared state: the platform and organisation configuration records and the network
// status, changed only through named mutations. Nothing of it is persisted.
import { reactive, readonly } from 'vue';

export type ConfigRecord = Record<string, string>;

export interface SharedStateFields {
  platform: ConfigRecord;
  config: ConfigRecord;
  network: { isConnected: boolean };
}

export interface Mutations {
  platform: ConfigRecord;
  config: ConfigRecord;
  networkChange: { isConnected: boolean };
}

export interface SharedState {
  readonly state: Readonly<SharedStateFields>;
  commit<K extends keyof Mutations>(name: K, payload: Mutations[K]): void;
}

export function createSharedState(): SharedState {
  const state = reactive<SharedStateFields>({ platform: {}, config: {}, network: { isConnected: true } });
  return {
    state: readonly(state) as Readonly<SharedStateFields>,
    commit(name, payload) {
      if (name === 'platform') state.platform = { ...(payload as ConfigRecord) };
      else if (name === 'config') state.config = { ...(payload as ConfigRecord) };
      else state.network = { isConnected: (payload as { isConnected: boolean }).isConnected };
    },
  };
}

/** A list of cKey/cValue entries as one record; a later entry with the same key wins. */
export function entriesToRecord(model: unknown): ConfigRecord {
  const record: ConfigRecord = {};
  if (!Array.isArray(model)) return record;
  for (const entry of model) {
    if (entry && typeof entry === 'object' && 'cKey' in entry) {
      const { cKey, cValue } = entry as { cKey: unknown; cValue: unknown };
      if (typeof cKey === 'string') record[cKey] = cValue == null ? '' : String(cValue);
    }
  }
  return record;
}
