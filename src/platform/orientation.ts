/** Locks the screen to primary portrait where the browser allows it (installed web apps, full screen). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => {
    // most browsers refuse outside full screen; the layout is portrait anyway
  });
}
