// The layering of the gateway is guarded by lint: a method module importing another method
// module or the seed fails, as does shared code importing a method module.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from gateway/test is the directory that holds gateway, so the relative paths given
 * below resolve from there and pick up the lint configuration that applies to them.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function restricted(file: string, source: string): Promise<string[]> {
  // The source is linted as if it were stored at filePath, so probe.ts need not exist; the path
  // alone decides which layer's rules apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: file });
  // Other findings about the tiny probe sources are dropped, so they can neither satisfy nor break
  // a case.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('gateway layering', () => {
  it.each([
    ['gateway/src/methods/probe.ts', "import { methods } from './asset.ts';\nexport const x = methods;\n", 'another method module'],
    ['gateway/src/methods/probe.ts', "import { CUSTOMER } from '../seed/fixtures.ts';\nexport const x = CUSTOMER;\n", 'do not import the seed'],
    ['gateway/src/rules/probe.ts', "import { methods } from '../methods/asset.ts';\nexport const x = methods;\n", 'imports none of them'],
    ['gateway/src/repos/probe.ts', "import { SITES } from '../seed/fixtures.ts';\nexport const x = SITES;\n", 'do not import the seed'],
  ])('refuses %s importing what it may not', async (file, source, message) => {
    // If lint lets the import pass, the joined text is empty and contains no message, so the case
    // fails.
    expect((await restricted(file, source)).join('\n')).toContain(message);
  });

  it('lets a method module import rules, repos and the declarations', async () => {
    const source = "import { f } from '../declare.ts';\nimport { sitesFor } from '../rules/assets.ts';\nimport { getSite } from '../repos/sites.ts';\nexport const x = [f, sitesFor, getSite];\n";
    expect(await restricted('gateway/src/methods/probe.ts', source)).toEqual([]);
  });
});
