// Opening an address outside the app. The web edition opens a new tab; a native shell opens
// the system's in-app browser (`setExternalOpener`). Callers check the address first.
export type ExternalOpener = (url: string) => void;

function webOpen(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

let opener: ExternalOpener = webOpen;

/** Called once by a native shell at start. */
export function setExternalOpener(next: ExternalOpener | null): void {
  opener = next ?? webOpen;
}

export function openExternal(url: string): void {
  opener(url);
}
