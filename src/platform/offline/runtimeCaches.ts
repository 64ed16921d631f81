// The runtime caches of the service worker hold what a user saw (pictures of the CDN); a
// wipe of the session removes them. The precache (the app shell) is the same for everyone.
export const RUNTIME_CACHES = ['ormivex-cdn-pictures'] as const;

export async function clearRuntimeCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all(RUNTIME_CACHES.map((name) => caches.delete(name).catch(() => false)));
}
