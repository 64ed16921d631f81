// GET routes: stored files under /cdn/, the web edition's own pages and the stored files under
// /web/ (the PDF viewer opens them there), and the built app at "/" and at the app's page
// addresses ("/pages/..."), so a link to a screen and a reload of one open the app. Every answer carries the
// security headers: the app runs only its own scripts and frames only its own pages; no other
// site may frame the app, and only the app may frame the stored files and the web pages.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { MESSAGES, refusal } from '../protocol.ts';
import type { ServerSettings } from '../settings.ts';
import type { FileStore } from '../storage/fileStore.ts';
import { storedFileRoute } from './storedFiles.ts';

const POLICY = [
  "default-src 'self'",
  // the scanner's QR decoder is WebAssembly (this allows compiling wasm, not evaluating script text)
  "script-src 'self' 'wasm-unsafe-eval'",
  // the chart library and Vue set inline styles
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/** The app's pages: no other site may frame them. */
export const CONTENT_SECURITY_POLICY = [...POLICY, "frame-ancestors 'none'"].join('; ');
/** Stored files and the web pages under /web/: the app's own document view frames them, nobody else. */
export const EMBEDDED_CONTENT_SECURITY_POLICY = [...POLICY, "frame-ancestors 'self'"].join('; ');

// The camera (the image picker) for the app's own pages only; every other device feature for nobody.
const DENIED_FEATURES = ['accelerometer', 'display-capture', 'geolocation', 'gyroscope', 'hid', 'idle-detection', 'magnetometer', 'microphone', 'midi', 'payment', 'publickey-credentials-get', 'screen-wake-lock', 'serial', 'usb', 'xr-spatial-tracking'];
export const PERMISSIONS_POLICY = ['camera=(self)', ...DENIED_FEATURES.map((feature) => `${feature}=()`)].join(', ');

const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  // a page the app opens in a new window (an article's https link) gets no handle back to it
  'Cross-Origin-Opener-Policy': 'same-origin',
};

const COMMON_HEADER_LIST = Object.entries(COMMON_HEADERS);

function secure(url: string, reply: FastifyReply): void {
  const embedded = url.startsWith('/cdn/') || url.startsWith('/web/');
  reply.header('Content-Security-Policy', embedded ? EMBEDDED_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
  reply.header('X-Frame-Options', embedded ? 'SAMEORIGIN' : 'DENY');
  for (const [name, value] of COMMON_HEADER_LIST) reply.header(name, value);
}

/** A page address of the app: the route decides in the app which screen opens (or none). */
export function isAppPage(path: string): boolean {
  return /^\/pages(\/[A-Za-z0-9_-]+)+\/?$/.test(path);
}

export async function fileRoutes(app: FastifyInstance, settings: ServerSettings, store: FileStore): Promise<void> {
  // a callback hook: every answer passes here, and a promise per answer is work for nothing
  app.addHook('onSend', (request, reply, payload, done) => {
    secure(request.url, reply);
    done(null, payload);
  });

  const distIndex = join(settings.distDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // only the app's own addresses get the app: any other path (a stored file that is not there,
    // a CDN base on this origin) is a plain refusal, never the app inside a document view
    const wantsPage = request.method === 'GET' && isAppPage(path) && String(request.headers.accept ?? '').includes('text/html');
    if (wantsPage && existsSync(distIndex)) return reply.type('text/html; charset=utf-8').send(createReadStream(distIndex));
    const message = path === '/' ? '应用尚未构建，请先运行 npm run build' : MESSAGES.notFound;
    return reply.status(404).send(refusal(message));
  });

  // stored files, from the store (a path that names no stored file is not found)
  storedFileRoute(app, store, '/cdn/');
  storedFileRoute(app, store, '/web/');
  // the web pages are the built app's own files, each a route of its own, so they come before
  // the stored files under the same base
  const webDir = join(settings.distDir, 'web');
  if (existsSync(webDir)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/web/', wildcard: false, decorateReply: false, index: false, list: false, dotfiles: 'deny', redirect: false });
  }
  if (existsSync(distIndex)) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', index: 'index.html', dotfiles: 'deny', decorateReply: false });
  }
}
