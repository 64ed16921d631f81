// @vitest-environment node
// The layering the lint guards, tried on a deliberate violation of each rule.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from src/test, so ESLint finds the project's own configuration.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it were stored at `filePath`. The file need not exist; its path decides which
 * layer's rules apply. Messages of other lint rules are dropped, so a snippet only has to be right
 * about its imports.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layering lint', () => {
  // Both spellings of an import are tried, the "@/" alias and the relative path, because a pattern
  // matching one can miss the other. Each row is the folder, the offending code and the wording of
  // the rule expected to refuse it.
  it.each([
    ['src/common/x.ts', "import { ROUTES } from '@/app/routes';\nexport const r = ROUTES;", /shared room imports nothing of src\/app/],
    ['src/utils/x.ts', "import { useLogin } from '@/pages/user/login/login/useLogin';\nexport const u = useLogin;", /shared room imports no page/],
    ['src/platform/x.ts', "import { G } from '../app/context';\nexport const g = G;", /shared room imports nothing of src\/app/],
    ['src/components/x.ts', "import { GROUPS } from '../pages/iot/asset/deviceLog/useDeviceLog';\nexport const g = GROUPS;", /shared room imports no page/],
    ['src/pages/iot/asset/detail/x.ts', "import { toAssetCard } from '../list/useAssetList';\nexport const t = toAssetCard;", /route folder imports no other route folder/],
    ['src/pages/iot/carbon/carbon/x.ts', "import { rankRows } from '@/pages/iot/carbon/energy/energyData';\nexport const r = rankRows;", /route folder imports no other route folder/],
    ['src/pages/iot/carbon/energy/x.ts', "import Page from './Page.vue';\nexport const p = Page;", /Logic files do not import views/],
  ])('%s: refuses %j', async (file, code, message) => {
    const messages = await restrictedImports(file, code);
    // Exactly one message shows that the violation trips a single restriction; the text then tells
    // which one.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // The counterpart, catching rules that grow too broad: a page may use its own folder, the common
  // code and src/app, common code may use the platform, and components may use each other. The
  // last row also takes the lint through a Vue single-file component.
  it.each([
    ['src/pages/iot/carbon/energy/x.ts', "import { rankRows } from './energyData';\nimport { THEME } from '@/common/theme';\nimport { usePageCalls } from '@/app/usePageCalls';\nexport const x = [rankRows, THEME, usePageCalls];"],
    ['src/common/x.ts', "import { buildUrl } from '@/platform/url';\nexport const b = buildUrl;"],
    ['src/components/x.vue', "<script setup lang=\"ts\">\nimport KxCard from './kxCard.vue';\nimport { THEME } from '@/common/theme';\nconst parts = [KxCard, THEME];\n</script>\n<template><div>{{ parts.length }}</div></template>\n"],
  ])('%s: lets the layers below be used', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
