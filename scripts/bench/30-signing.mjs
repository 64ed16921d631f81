// The cost of building and signing one typical list call (signFields of src/common/signing.ts:
// the reserved fields, the sorted digest input and the two MD5 rounds), in Node.
import { spawnSync } from 'node:child_process';

export const title = 'Signing one list call (median of many, Node)';
export const needs = [];

const SIGNING_AIM_US = 20;

export async function run(ctx) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/lib/signing-run.ts'], {
    cwd: ctx.root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) throw new Error(`the signing run failed:\n${(result.stderr || result.stdout || '').slice(-2000)}`);
  const figures = JSON.parse(result.stdout.trim().split('\n').pop());
  ctx.detail('signing', figures);
  return [
    {
      label: 'signFields, one list call',
      value: figures.signUs,
      unit: 'µs',
      digits: 2,
      aim: { max: SIGNING_AIM_US, strict: true },
      note: `fastest sample ${figures.signMinUs.toFixed(2)} µs; ${figures.samples} samples of ${figures.callsPerSample} calls`,
    },
    { label: 'signFields + form encoding', value: figures.signAndEncodeUs, unit: 'µs', digits: 2 },
  ];
}
