// The configuration the gateway keeps per organisation: a group of keys ("pattern", "store",
// "electricApp") or one key ("launchImage", the agreements, "bindMobile"). Read before login.
import { listOf, readCall, recordOf } from './readCalls';

const entry = recordOf({ cKey: 'text', cValue: 'any' });

export const configGroupCall = readCall('el.config.fetchKey', ({ storeId, pKey }: { storeId: string | number; pKey: string }) => ({ storeId, pKey, _se: '' }), listOf(entry));

/** `anonymous`: sent without the login, as before a login (the launch guide). */
export const configKeyCall = readCall(
  'el.config.getByKey',
  ({ storeId, cKey, anonymous }: { storeId: string | number; cKey: string; anonymous?: boolean }) => ({ storeId, cKey, _se: anonymous ? '' : undefined }),
  entry,
);
