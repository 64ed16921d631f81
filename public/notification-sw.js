// Taken into the service worker: a tap on one of the app's notifications brings the app forward
// and tells it which page to open; with no window open it opens the app at that page.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (!client) {
        await self.clients.openWindow(url);
        return;
      }
      try {
        await client.focus();
      } catch {
        // focusing needs the tap's activation; the page opens the link all the same
      }
      client.postMessage({ type: 'ormivex:open-link', url });
    })(),
  );
});
