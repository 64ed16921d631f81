// Runs the screens' calls against a gateway and holds each answer against what the screen
// reads: per call ok, missing field, wrong type, refused, not answered (or skipped when an
// earlier answer gave nothing to ask with).
import { checkModel, type ReadCall, type ShapeFinding } from '../../src/common/readCalls.ts';
import { toEnvelope, type Envelope } from '../../src/common/envelope.ts';
import { formEncode, signFields, type Fields } from '../../src/common/signing.ts';

export type Verdict = 'ok' | 'missing field' | 'wrong type' | 'refused' | 'not answered' | 'skipped';

export interface CallResult {
  /** The screen (or start-up step) that sends the call. */
  screen: string;
  api: string;
  verdict: Verdict;
  /** The gateway's refusal, the transport failure, the findings, or why it was skipped. */
  detail: string;
  findings: ShapeFinding[];
}

/** Posts one call; resolves to the answer's body, rejects when no answer came. */
export type Poster = (fields: Fields, token: string) => Promise<unknown>;

export interface GatewayTarget {
  url: string;
  appId: string;
  secret: string;
  /** Time-out of one call, ms. */
  timeoutMs?: number;
  /** The clock the calls are stamped with (the gateway refuses a clock far from its own). */
  now?: () => number;
}

/** Posts form-encoded, signed calls to the gateway's endpoint as the app does. */
export function httpPoster(target: GatewayTarget): Poster {
  return async (fields, token) => {
    const signed = signFields(fields, { appId: target.appId, token, deviceDescriptor: 'contract||2||390*844||checker||4||contract', now: target.now ?? Date.now }, target.secret);
    const response = await fetch(target.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token },
      body: formEncode(signed),
      signal: AbortSignal.timeout(target.timeoutMs ?? 60_000),
    });
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`HTTP ${response.status}, not JSON`);
    }
  };
}

function describeFindings(findings: ShapeFinding[]): string {
  return findings.map((f) => (f.kind === 'missing field' ? `${f.path} missing (${f.expected})` : `${f.path}: ${f.expected} expected, ${f.found} found`)).join('; ');
}

/** The verdict on one answer (or on the failure to get one). */
export function judge(screen: string, call: Pick<ReadCall<unknown>, 'api' | 'answer'>, answer: { body: unknown } | { error: unknown }): CallResult & { envelope?: Envelope } {
  const base = { screen, api: call.api, findings: [] as ShapeFinding[] };
  if ('error' in answer) {
    const message = answer.error instanceof Error ? answer.error.message : String(answer.error);
    return { ...base, verdict: 'not answered', detail: message };
  }
  const envelope = toEnvelope(answer.body);
  if (typeof envelope.success !== 'boolean') return { ...base, verdict: 'not answered', detail: 'the answer is no envelope (no success field)' };
  if (!envelope.success) return { ...base, verdict: 'refused', detail: `${envelope.msgInfo ?? ''}${envelope.msgCode !== undefined ? ` (msgCode ${envelope.msgCode})` : ''}`.trim(), envelope };
  const findings = checkModel(call.answer, envelope);
  const verdict: Verdict = findings.some((f) => f.kind === 'missing field') ? 'missing field' : findings.length ? 'wrong type' : 'ok';
  return { ...base, verdict, detail: describeFindings(findings), findings, envelope };
}

/** One call and its verdict; the envelope when the gateway took it. */
export async function runCall<P>(post: Poster, token: string, screen: string, call: ReadCall<P>, params: P): Promise<CallResult & { envelope?: Envelope }> {
  let body: unknown;
  try {
    body = await post(call.fields(params), token);
  } catch (error) {
    return judge(screen, call, { error });
  }
  return judge(screen, call, { body });
}

export interface Summary {
  total: number;
  counts: Record<Verdict, number>;
  /** True when every call that was made is ok (skipped calls are told, not failed). */
  allOk: boolean;
}

export function summarize(results: readonly CallResult[]): Summary {
  const counts: Record<Verdict, number> = { ok: 0, 'missing field': 0, 'wrong type': 0, refused: 0, 'not answered': 0, skipped: 0 };
  results.forEach((r) => (counts[r.verdict] += 1));
  return { total: results.length, counts, allOk: results.every((r) => r.verdict === 'ok' || r.verdict === 'skipped') && counts.ok > 0 };
}

export function formatResults(results: readonly CallResult[]): string[] {
  const lines = results.map((r) => `${r.verdict.padEnd(13)} ${r.api.padEnd(34)} ${r.screen}${r.detail ? `: ${r.detail}` : ''}`);
  const { total, counts } = summarize(results);
  const parts = (Object.keys(counts) as Verdict[]).filter((v) => counts[v] > 0).map((v) => `${counts[v]} ${v}`);
  lines.push('', `${total} calls: ${parts.join(', ')}`);
  return lines;
}
