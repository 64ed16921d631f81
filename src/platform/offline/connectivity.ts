// Whether the phone is online, and when it comes back. The browser's flag is not enough: it
// may say online while nothing gets through (a captive network, a dead gateway, or a page
// loaded while an emulated cut was on), and some browsers change it without an "online"
// event. So the flag is also read now and then, and after a request failed in transport the
// gateway's endpoint is asked (a HEAD) until it answers again.
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

const TICK_MS = 1000;
const PROBE_EVERY_TICKS = 3;

let probeUrl = '';
let unreachable = false;
let flagOnline = browserOnline();
let ticks = 0;
let probing = false;
let timer: ReturnType<typeof setInterval> | null = null;
const callbacks = new Set<() => void>();

function back(): void {
  unreachable = false;
  callbacks.forEach((cb) => cb());
}

async function probe(): Promise<void> {
  if (probing || !probeUrl) return;
  probing = true;
  try {
    // any answer at all (an opaque one included) means the network carries requests again; the
    // gateway answers a HEAD of its endpoint with nothing, and no worker or cache answers a HEAD
    await fetch(probeUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    if (unreachable) back();
  } catch {
    // still unreachable
  } finally {
    probing = false;
  }
}

function tick(): void {
  const now = browserOnline();
  if (now && !flagOnline) back();
  flagOnline = now;
  if (now && unreachable && ++ticks % PROBE_EVERY_TICKS === 0) void probe();
}

function ensureWatching(): void {
  if (timer !== null || typeof window === 'undefined') return;
  window.addEventListener('online', tick);
  window.addEventListener('offline', tick);
  timer = setInterval(tick, TICK_MS);
}

/** Online as far as we know: the browser says so and no request has failed since it came back. */
export function reachable(): boolean {
  return browserOnline() && !unreachable;
}

/** The address tried while requests fail (the gateway endpoint). */
export function setProbeUrl(url: string): void {
  probeUrl = url;
}

/** A request failed in transport: from now on the way back is watched for. */
export function reportUnreachable(): void {
  unreachable = true;
}

/** Calls back each time the connection returns; returns the function that stops listening. */
export function onBackOnline(callback: () => void): () => void {
  ensureWatching();
  callbacks.add(callback);
  return () => callbacks.delete(callback);
}
