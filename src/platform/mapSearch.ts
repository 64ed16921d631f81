// Looking an address up on a map. The web edition opens the map's public web search for the
// address with the system; a native shell may open the map app instead.
import { openExternal } from './browser';

export type MapProvider = 'amap' | 'baidu';

/** The public keyword-search address of each map; the keyword is the only outside input. */
export function mapSearchUrl(provider: MapProvider, keyword: string): string {
  const q = encodeURIComponent(keyword.trim());
  return provider === 'amap' ? `https://uri.amap.com/search?keyword=${q}` : `https://map.baidu.com/search/${q}`;
}

export type MapOpener = (provider: MapProvider, keyword: string) => void;

function webOpen(provider: MapProvider, keyword: string): void {
  if (!keyword.trim()) return;
  openExternal(mapSearchUrl(provider, keyword));
}

let opener: MapOpener = webOpen;

export function setMapOpener(next: MapOpener | null): void {
  opener = next ?? webOpen;
}

export function openMapSearch(provider: MapProvider, keyword: string): void {
  opener(provider, keyword);
}
