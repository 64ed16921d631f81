// The seed's clock: nothing it says has happened lies after the moment it runs. A moment of the
// seed's day that the clock has not reached yet is fitted, in its order, into the last minutes
// before the seeding moment; the moments before those minutes stay as they are.
import { dateTimeText, startOfDay } from '../dates.ts';

/** How far before the seeding moment the later moments of its day are fitted in. */
const FIT_MS = 10 * 60000;
const DAY_MS = 86400000;

/** `moment` as the seed writes it, seeded at `today`: never after `today`, in the same order as the moments given. */
export function seedMoment(today: Date, moment: Date): Date {
  const now = today.getTime();
  const t = moment.getTime();
  const midnight = startOfDay(today).getTime();
  const from = now - Math.min(FIT_MS, (now - midnight) / 2);
  if (t <= from) return moment;
  const end = midnight + DAY_MS;
  if (t >= end) return new Date(now);
  return new Date(from + ((t - from) / (end - from)) * (now - from));
}

/** The same as text, YYYY-MM-DD HH:MM:SS. */
export function seedTimeText(today: Date, moment: Date): string {
  return dateTimeText(seedMoment(today, moment));
}
