// Locking the screen to portrait. The web edition asks the browser, which allows it only for
// installed web apps and full screen; a native shell locks through the system.
let shellLock: (() => void) | null = null;

/** Called once by a native shell at start. */
export function setPortraitLock(next: (() => void) | null): void {
  shellLock = next;
}

/** Locks the screen to primary portrait where the platform allows it. */
export function lockPortrait(): void {
  if (shellLock) {
    shellLock();
    return;
  }
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => {
    // most browsers refuse outside full screen; the layout is portrait anyway
  });
}
