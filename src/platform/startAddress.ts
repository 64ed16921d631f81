// The address the web edition was opened at, read at start before the navigator takes the
// address over; the links code (./links) tells which page, if any, it names.

/** The path, query and hash the app was opened at; '' outside a browser. */
export function startAddress(): string {
  return typeof location === 'undefined' ? '' : location.pathname + location.search + location.hash;
}
