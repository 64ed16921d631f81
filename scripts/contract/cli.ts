// npm run contract -- --url <gateway> --app-id <id> --secret-file <file> --mobile <m> --password <p> [--agent-id <id>] [--writes]
// Walks the app's screens against a gateway and tells, per call, whether the answer serves the
// screen. Exit code 0 when every call made was ok, 1 when any was not, 2 on wrong arguments.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { formatResults, httpPoster, summarize } from './check.ts';
import { walkScreens } from './plan.ts';

const USAGE = 'usage: npm run contract -- --url <gateway endpoint> --app-id <id> --secret-file <file> --mobile <mobile> --password <password> [--agent-id 10020] [--writes]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let values: Record<string, string | boolean | undefined>;
try {
  ({ values } = parseArgs({
    options: {
      url: { type: 'string' },
      'app-id': { type: 'string' },
      'secret-file': { type: 'string' },
      mobile: { type: 'string' },
      password: { type: 'string' },
      'agent-id': { type: 'string', default: '10020' },
      writes: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const text = (name: string): string => {
  const value = values[name];
  if (typeof value !== 'string' || value === '') fail(`--${name} is required`);
  return value;
};

const url = text('url');
let secret: string;
try {
  secret = readFileSync(text('secret-file'), 'utf8').trim();
} catch {
  fail('the secret file cannot be read');
}
const account = { mobile: text('mobile'), password: text('password'), agentId: text('agent-id') };
const endpoint = /\/gateway\/?$/.test(url) ? url : `${url.replace(/\/$/, '')}/gateway`;

console.log(`Checking ${endpoint} as ${account.mobile}${values.writes ? ' (with writes)' : ''} ...\n`);
const results = await walkScreens(httpPoster({ url: endpoint, appId: text('app-id'), secret }), account, { writes: values.writes === true });
formatResults(results).forEach((line) => console.log(line));
process.exit(summarize(results).allOk ? 0 : 1);
