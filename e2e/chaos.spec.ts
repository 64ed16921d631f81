// Hostile gateway answers on every route: each screen, opened with and without the query keys
// it reads, meets a body that is not JSON, an HTML error page, HTTP 500, a `model` of the
// wrong type, records without fields, an empty list, 500 records, an ended login and a
// 10-second wait. It must throw nothing, never go blank, and let the user go back.
// The everyday run samples: each route once per account with the modes taken in turn, and on
// a few key screens every mode on all calls, then each method the screen calls in turn with one
// mode. ORMIVEX_CHAOS=full (`npm run chaos`) runs every route with every query, every mode on
// all calls and every mode on each method in turn.
import type { Page, Route } from '@playwright/test';
import { ROUTE, type RouteName } from '../src/common/routePaths';
import { expect, loginAs, still, test, topRoute, type Who } from './fixtures';
import { CRAWLED, OPENING_WRITES, ROUTE_NAMES, WRITE_DONE, backToBase, methodOf, depth, expectNotBlank, openRoute, sampleIds, sampleQueries, watchErrors, type Query, type SampleIds } from './crawl';

const FULL = process.env.ORMIVEX_CHAOS === 'full';

const MODES = ['notJson', 'htmlPage', 'http500', 'wrongModel', 'emptyFields', 'emptyList', 'bigList', 'expired', 'slow'] as const;
type Mode = (typeof MODES)[number];

const SLOW_MS = 10_000;
const BIG_LIST = 500;
const QUIET_MS = 500; // the screens stagger their first calls by up to 400 ms each; a later one still lands during the next visit
const SETTLE_MAX_MS = 5000;

// screens on which every mode is tried in the everyday run
const KEY_ROUTES: Record<string, RouteName[]> = { customer: ['home', 'operations', 'orderDetail'], provider: ['home', 'workOrderBoard', 'orderDetail'] };

const LOGIN_SCREENS: string[] = [ROUTE.login, ROUTE.loginEntry];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The real answer turned hostile; bodies that are not envelopes pass unchanged. */
function hostileEnvelope(mode: Mode, body: unknown): unknown {
  if (!isRecord(body)) return body;
  const model = body.model;
  switch (mode) {
    case 'wrongModel':
      return { ...body, model: Array.isArray(model) ? 'not a list' : isRecord(model) ? [1, 'x', null] : { unexpected: true } };
    case 'emptyFields':
      return { ...body, model: Array.isArray(model) ? Array.from({ length: Math.max(model.length, 3) }, () => ({})) : {} };
    case 'emptyList':
      return { ...body, model: [], count: 0 };
    case 'bigList': {
      const records = Array.isArray(model) && model.length > 0 ? model : [isRecord(model) ? model : {}];
      return { ...body, model: Array.from({ length: BIG_LIST }, (_, i) => records[i % records.length]), count: BIG_LIST };
    }
    default:
      return body;
  }
}

/** Intercepts the gateway endpoint and answers as the current mode says. */
class HostileGateway {
  private mode: Mode | 'pass' = 'pass';
  private target: string | undefined;
  private held: Array<Promise<void>> = [];
  private open = 0;
  private lastCallAt = 0;
  readonly methods = new Set<string>();

  async install(page: Page): Promise<void> {
    await page.route((url) => url.pathname === '/gateway', (route) => this.answer(route));
  }

  /** From now on every call (or only calls of `target`) meets `mode`. */
  set(mode: Mode | 'pass', target?: string): void {
    this.mode = mode;
    this.target = target;
    this.methods.clear();
  }

  private async answer(route: Route): Promise<void> {
    const api = methodOf(route);
    this.methods.add(api);
    const mode = this.target && this.target !== api ? 'pass' : this.mode;
    this.lastCallAt = Date.now();
    if (mode === 'slow') {
      // held past the visit: the answer lands on a page that may have closed meanwhile
      const local = OPENING_WRITES.has(api);
      this.held.push(
        new Promise<void>((resolve) => setTimeout(resolve, SLOW_MS))
          .then(() => (local ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(WRITE_DONE) }) : route.continue()))
          .catch(() => {}),
      );
      return;
    }
    this.open++;
    try {
      await this.respond(route, mode, OPENING_WRITES.has(api));
    } catch {
      // the page went away while the answer was on its way
    } finally {
      this.open--;
      this.lastCallAt = Date.now();
    }
  }

  /** `local`: an opening write, answered here rather than by the shared stand-in. */
  private async respond(route: Route, mode: Exclude<Mode, 'slow'> | 'pass', local: boolean): Promise<void> {
    const done = () => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(WRITE_DONE) });
    switch (mode) {
      case 'pass':
        return local ? done() : route.continue();
      case 'notJson':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '<<not json>> {"success":' });
      case 'htmlPage':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>' });
      case 'http500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'expired':
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, msgCode: '5', msgInfo: '登录已失效，请重新登录', model: null, count: 0 }) });
      default: {
        if (local) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hostileEnvelope(mode, WRITE_DONE)) });
        const real = await route.fetch();
        const text = await real.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return route.fulfill({ response: real, body: text });
        }
        return route.fulfill({ response: real, contentType: 'application/json', body: JSON.stringify(hostileEnvelope(mode, body)) });
      }
    }
  }

  /** Waits until the screen's calls have been answered and no new one came for a moment. */
  async settle(page: Page): Promise<void> {
    this.lastCallAt = Math.max(this.lastCallAt, Date.now());
    await expect
      .poll(() => this.open === 0 && Date.now() - this.lastCallAt >= QUIET_MS, { timeout: SETTLE_MAX_MS, intervals: [100] })
      .toBe(true)
      .catch(() => undefined); // a screen that keeps calling is left as it is after the longest wait
    await still(page);
  }

  /** Lets every held answer land. */
  async drain(): Promise<void> {
    await Promise.all(this.held);
    this.held = [];
  }
}

interface Visit {
  name: RouteName;
  /** Index into the route's sample queries (0: no query keys). */
  variant: number;
  mode: Mode;
  /** Only this method meets the mode; all methods when absent. */
  target?: string;
}

// variant counts do not depend on the ids, so the plan is made before the ids are known
const PLAN_IDS: SampleIds = { workId: '1', warnId: '1', serverId: '1', uid: '1', artId: '1', itemId: '1', processId: '1', stepAssetId: '1', attachment: 'a.pdf' };

/** Every mode on all calls of one screen, then the modes on each method it called, in turn. */
interface Siege {
  name: RouteName;
  variant: number;
  /** Each method meets every mode, or one mode taken in turn. */
  perMethod: 'every' | 'one';
}

/** The everyday sample: each route once, with and without query keys alternating between the accounts. */
function sampledVisits(offset: number): Visit[] {
  return ROUTE_NAMES.map((name, i) => ({ name, variant: (i + offset) % sampleQueries(name, PLAN_IDS).length, mode: MODES[(i + offset * 4) % MODES.length] }));
}

function sieges(who: Who): Siege[] {
  if (!FULL) return (KEY_ROUTES[who] ?? []).map((name) => ({ name, variant: sampleQueries(name, PLAN_IDS).length - 1, perMethod: 'one' }));
  return ROUTE_NAMES.flatMap((name) => sampleQueries(name, PLAN_IDS).map((_, variant) => ({ name, variant, perMethod: 'every' as const })));
}

/** The list cut into parts of at most `size`, as even as they come. */
function chunks<T>(list: T[], size: number): T[][] {
  const count = Math.ceil(list.length / size);
  return Array.from({ length: count }, (_, n) => list.slice(Math.floor((n * list.length) / count), Math.floor(((n + 1) * list.length) / count)));
}

const idsOf = new Map<Who, Promise<SampleIds>>();
function idsFor(who: Who): Promise<SampleIds> {
  if (!idsOf.has(who)) idsOf.set(who, sampleIds(who));
  return idsOf.get(who)!;
}

function labelOf(who: Who, visit: Visit, query: Query): string {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `${who} ${ROUTE[visit.name]}${q ? '?' + q : ''} [${visit.mode}${visit.target ? ' on ' + visit.target : ''}]`;
}

async function crawl(page: Page, who: Who, gateway: HostileGateway, visit: Visit, errors: ReturnType<typeof watchErrors>): Promise<string[]> {
  const query = sampleQueries(visit.name, await idsFor(who))[visit.variant];
  const label = labelOf(who, visit, query);
  gateway.set(visit.mode, visit.target);
  await openRoute(page, ROUTE[visit.name], query);
  await gateway.settle(page);
  // the screen's own calls; those of the page below after back are not the screen's
  const methods = [...gateway.methods];
  await expectNotBlank(page, label);
  const top = await topRoute(page);
  const loggedOut = LOGIN_SCREENS.includes(top ?? '') && !LOGIN_SCREENS.includes(ROUTE[visit.name]);
  expect(loggedOut && visit.mode !== 'expired', `${label}: the login ended without an expiry answer`).toBe(false);
  if (!loggedOut) {
    const before = await depth(page);
    if (before > 1) {
      await page.goBack();
      await expect.poll(() => depth(page), { message: `${label}: back closes the page` }).toBe(before - 1);
      await gateway.settle(page);
      await expectNotBlank(page, `${label}, then back`);
    }
  }
  gateway.set('pass');
  await backToBase(page, who);
  expect(errors.take(), label).toEqual([]);
  return methods;
}

async function besiege(page: Page, who: Who, gateway: HostileGateway, siege: Siege, errors: ReturnType<typeof watchErrors>): Promise<void> {
  const { name, variant } = siege;
  const called = new Set<string>();
  for (const mode of MODES) (await crawl(page, who, gateway, { name, variant, mode }, errors)).forEach((api) => called.add(api));
  let turn = 0;
  for (const target of called) {
    const modes = siege.perMethod === 'every' ? MODES : [MODES[turn++ % MODES.length]];
    for (const mode of modes) await crawl(page, who, gateway, { name, variant, mode, target }, errors);
  }
}

/** A logged-in tab with the hostile gateway; the test ends once the held answers have landed. */
async function withHostileGateway(page: Page, who: Who, run: (gateway: HostileGateway, errors: ReturnType<typeof watchErrors>) => Promise<void>): Promise<void> {
  const errors = watchErrors(page);
  const gateway = new HostileGateway();
  await loginAs(page, who);
  await gateway.install(page);
  await run(gateway, errors);
  await gateway.drain();
  await still(page);
  expect(errors.take(), 'answers that landed after their page had closed').toEqual([]);
}

for (const [offset, who] of CRAWLED.entries()) {
  test.describe(`hostile answers as the ${who}`, () => {
    test.describe.configure({ timeout: FULL ? 30 * 60_000 : 150_000 });
    if (!FULL) {
      for (const [n, part] of chunks(sampledVisits(offset), 12).entries()) {
        // a held answer lands during the later visits of its part rather than at its end
        part.sort((a, b) => Number(b.mode === 'slow') - Number(a.mode === 'slow'));
        test(`part ${n + 1}: ${part.map((v) => v.name).join(', ')}`, async ({ page }) => {
          await withHostileGateway(page, who, async (gateway, errors) => {
            for (const visit of part) await crawl(page, who, gateway, visit, errors);
          });
        });
      }
    }
    for (const siege of sieges(who)) {
      const keys = Object.keys(sampleQueries(siege.name, PLAN_IDS)[siege.variant]).join(', ');
      test(`every mode on ${siege.name}${keys ? `, query ${siege.variant} (${keys})` : ''}`, async ({ page }) => {
        await withHostileGateway(page, who, (gateway, errors) => besiege(page, who, gateway, siege, errors));
      });
    }
  });
}
