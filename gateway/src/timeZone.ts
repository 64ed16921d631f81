// The stand-in writes every date and time in one time zone, whatever the machine's own: China's
// by default, another by `ORMIVEX_TIME_ZONE` (an IANA name such as "Asia/Shanghai"). Each entry
// point (the server, the commands, the tests) applies it before anything is dated, so that an
// order accepted from the command line and one dispatched from the app tell the same time.
import { SettingsError } from './settings.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The stand-in's time zone named by the environment. */
export function standInTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.ORMIVEX_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new SettingsError(`ORMIVEX_TIME_ZONE must name a time zone, such as ${DEFAULT_TIME_ZONE}`);
  }
  return zone;
}

/** Makes local dates of this process those of the stand-in's time zone; gives the zone. */
export function applyStandInTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = standInTimeZone(env);
  // Node takes a new TZ at once, also for Date objects made before
  process.env.TZ = zone;
  return zone;
}
