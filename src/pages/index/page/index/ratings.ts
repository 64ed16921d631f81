// The eight rating tiles of "安全用电": which request fills which tile and how an answer
// becomes the tile's word and colours.
import { parseQuoted } from '@/common/answers';

export interface RatingTile {
  status?: string;
  c1?: string;
  c2?: string;
}

export const NEUTRAL_TILE = '#F5F7FA';
export const NEUTRAL_BADGE = '#00E070';

export type RatingSource = 'comprehensiveRating' | 'evaluateCn' | 'safetyMask';

export interface RatingDef {
  label: string;
  api: string;
  source: RatingSource;
}

/** In the order of the tiles; tile N opens the assessment on tab N. */
export const RATINGS: RatingDef[] = [
  { label: '断电隐患', api: 'el.ai.search', source: 'comprehensiveRating' },
  { label: '过载隐患', api: 'el.ai.load.search', source: 'evaluateCn' },
  { label: '漏电隐患', api: 'el.ai.la.search', source: 'evaluateCn' },
  { label: '火灾隐患', api: 'el.ai.fire.search', source: 'evaluateCn' },
  { label: '设备安全', api: 'el.ai.aq.search', source: 'safetyMask' },
  { label: '温度隐患', api: 'el.ai.temp.search', source: 'evaluateCn' },
  { label: '电能质量', api: 'el.ai.quality.search', source: 'evaluateCn' },
  { label: '环境安全', api: 'el.ai.env.search', source: 'evaluateCn' },
];

/** Tiles asked for together, with the delay after the site list or a site change. */
export const RATING_PAIRS: Array<{ delayMs: number; tiles: [number, number] }> = [
  { delayMs: 600, tiles: [0, 4] },
  { delayMs: 1000, tiles: [1, 2] },
  { delayMs: 1200, tiles: [3, 5] },
  { delayMs: 1400, tiles: [6, 7] },
];

const GOOD: RatingTile = { status: '优', c1: NEUTRAL_TILE, c2: NEUTRAL_BADGE };
const FAIR: RatingTile = { status: '良', c1: '#FCF2E3', c2: '#F4A849' };
const POOR: RatingTile = { status: '差', c1: '#fff1f1', c2: '#ff2626' };
const NONE: RatingTile = { status: '-', c1: NEUTRAL_TILE, c2: NEUTRAL_BADGE };

function word(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The value a tile reads from the first assessment of an answer's `model`. */
export function ratingValue(source: RatingSource, model: unknown): string | undefined {
  if (!Array.isArray(model) || model.length === 0) return undefined;
  const first: unknown = model[0];
  if (!first || typeof first !== 'object' || Array.isArray(first)) return undefined;
  const value = (first as Record<string, unknown>)[source];
  if (source !== 'safetyMask') return word(value);
  const list = Array.isArray(value) ? value : typeof value === 'string' ? parseQuoted(value) : undefined;
  return Array.isArray(list) ? word(list[0]) : undefined;
}

/** A tile from the value read; undefined stands for an answer without one. */
export function ratingTile(source: RatingSource, value: string | undefined): RatingTile {
  if (value === undefined) return { ...NONE };
  if (source === 'comprehensiveRating') {
    if (value === '良') return { ...FAIR };
    if (value === '差') return { ...POOR };
    return { status: value === '' ? '-' : value, c1: NEUTRAL_TILE, c2: NEUTRAL_BADGE };
  }
  const map: Record<string, RatingTile> =
    source === 'evaluateCn' ? { 优: GOOD, 良: FAIR, 差: POOR } : { 安全: GOOD, 一般: FAIR, 警告: POOR };
  return { ...(map[value] ?? NONE) };
}

/** What a tile shows: "-" and neutral colours for anything missing. */
export function tileView(tile: RatingTile): Required<RatingTile> {
  return { status: tile.status ?? '-', c1: tile.c1 ?? NEUTRAL_TILE, c2: tile.c2 ?? NEUTRAL_BADGE };
}
