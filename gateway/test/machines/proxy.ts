// A small HTTP proxy in front of several gateways, as a load balancer stands in front of
// machines: each request goes to the next gateway in turn; answers (a live stream too) are
// passed on as they come. A gateway that refuses the connection is left out for a moment and
// the request goes to the next one; a request that reached a gateway is never sent twice (a
// write may have been taken), so an answer cut off by a dying gateway comes back as 502.
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  url: string;
  close(): Promise<void>;
}

export interface ProxyOptions {
  /** How long a gateway that refused a connection is left out (500 ms). */
  downForMs?: number;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

function passedOn(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startProxy(backends: string[], options: ProxyOptions = {}): Promise<Proxy> {
  const downForMs = options.downForMs ?? 500;
  const targets = backends.map((base) => ({ url: new URL(base), downUntil: 0 }));
  let next = 0;

  /** The order to try the gateways in for one request: the next in turn first, those left out last. */
  const turn = (): number[] => {
    const start = next;
    next = (next + 1) % targets.length;
    const order = targets.map((_, i) => (start + i) % targets.length);
    const now = Date.now();
    return [...order.filter((i) => targets[i].downUntil <= now), ...order.filter((i) => targets[i].downUntil > now)];
  };

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer, order: number[]): void => {
    const [index, ...rest] = order;
    const target = targets[index];
    const upstream = request(
      { host: target.url.hostname, port: target.url.port, method: req.method, path: req.url, agent: false, headers: { ...passedOn(req.headers), host: target.url.host, 'content-length': String(body.length) } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passedOn(answer.headers));
        res.flushHeaders();
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' && !res.headersSent) {
        target.downUntil = Date.now() + downForMs;
        if (rest.length > 0) return forward(req, res, body, rest);
      }
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'content-type': 'text/plain' }).end(`no gateway answered: ${error.code ?? error.message}`);
    });
    // the caller went away (a live stream closed): so does the gateway's end
    res.on('close', () => upstream.destroy());
    upstream.end(body);
  };

  const server = createServer((req, res) => {
    readBody(req).then(
      (body) => forward(req, res, body, turn()),
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
