// The load of a transformer as a deterministic function of the asset and the time, so that
// any day from 2021 to 2030 has readings and consumption without storing them. Readings,
// consumption, cost and carbon all derive from this one curve.

/** A repeatable pseudo-random number in [0, 1) from integers. */
export function noise(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    h ^= Math.floor(p) & 0xffffffff;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  return (h >>> 0) / 4294967296;
}

// Share of rated power by hour of a working day in a commercial building.
const DAY_PROFILE = [0.28, 0.26, 0.25, 0.25, 0.26, 0.3, 0.38, 0.5, 0.66, 0.74, 0.78, 0.8, 0.72, 0.76, 0.8, 0.78, 0.74, 0.68, 0.6, 0.54, 0.48, 0.42, 0.36, 0.31];

/** Load factor (share of rated power) at a time, 0.1 to 0.95. */
export function loadFactor(assetId: number, time: Date): number {
  const hour = time.getHours() + time.getMinutes() / 60;
  const h0 = Math.floor(hour) % 24;
  const h1 = (h0 + 1) % 24;
  const frac = hour - Math.floor(hour);
  const base = DAY_PROFILE[h0] * (1 - frac) + DAY_PROFILE[h1] * frac;
  const weekday = time.getDay();
  const weekend = weekday === 0 || weekday === 6 ? 0.72 : 1;
  const month = time.getMonth();
  const season = 1 + 0.18 * Math.cos(((month - 7) / 12) * 2 * Math.PI); // summer peak
  const dayKey = time.getFullYear() * 1000 + month * 40 + time.getDate();
  const jitter = 0.92 + 0.16 * noise(assetId, dayKey, Math.floor(hour * 4));
  return Math.min(0.95, Math.max(0.1, base * weekend * season * jitter));
}

/** Active power in kW at a time. */
export function activePowerKw(assetId: number, ratedKva: number, time: Date, powerFactor = 0.93): number {
  return ratedKva * loadFactor(assetId, time) * powerFactor;
}

/** Energy in kWh over one hour starting at `hourStart` (sampled every quarter hour). */
export function hourEnergyKwh(assetId: number, ratedKva: number, hourStart: Date): number {
  let sum = 0;
  for (let q = 0; q < 4; q++) {
    const t = new Date(hourStart.getTime() + q * 15 * 60000 + 7.5 * 60000);
    sum += activePowerKw(assetId, ratedKva, t) / 4;
  }
  return sum;
}
