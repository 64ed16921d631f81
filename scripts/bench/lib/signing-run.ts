// Times the app's own field assembly and digest for one typical list call. Run by the bench
// in a process of its own (node --import tsx), so nothing else competes; prints JSON.
import { formEncode, signFields, type AssemblyContext, type Fields } from '../../../src/common/signing.ts';

const SAMPLES = 41;
const CALLS_PER_SAMPLE = 2000;
const WARM_UP_CALLS = 50_000;

// A work-order list page as the app sends it, with a logged-in token and a phone's descriptor.
const fields: Fields = { _api: 'el.work.order.list', _v: '1.0', storeId: '10020', siteId: '20031', pageNo: 1, pageSize: 20 };
const ctx: AssemblyContext = {
  appId: '1001',
  token: '3f9a1c0e5b7d4e2f8a6c9b1d0e3f5a7c',
  deviceDescriptor: 'android||2||390*844||Pixel 7||4||android',
  now: Date.now,
};
const secret = 'k3v9q2m8x1z7w4p6';

let sink = 0;

function timePerCall(call: () => string): number[] {
  for (let i = 0; i < WARM_UP_CALLS; i++) sink += call().length;
  const perCall: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS_PER_SAMPLE; i++) sink += call().length;
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_SAMPLE);
  }
  return perCall;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const sign = timePerCall(() => String(signFields(fields, ctx, secret)._at));
const signAndEncode = timePerCall(() => formEncode(signFields(fields, ctx, secret)));

console.log(
  JSON.stringify({
    signUs: median(sign),
    signMinUs: Math.min(...sign),
    signAndEncodeUs: median(signAndEncode),
    samples: SAMPLES,
    callsPerSample: CALLS_PER_SAMPLE,
    sink: sink > 0,
  }),
);
