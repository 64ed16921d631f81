// @vitest-environment node
// The layering the lint guards, tried on a deliberate violation of each rule.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from src/test. It serves both as ESLint's working directory and as the base of the
 * file paths given to the snippets.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves all the cases, and its working directory decides which project configuration
 * it loads.
 */
const eslint = new ESLint({ cwd: root });
/**
 * Only reports of these two rules count, so a snippet may break other lint rules without
 * disturbing a case.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'layers/layer-order']);

/**
 * Lints the text as if it were stored at filePath. No such file has to exist: the path selects the
 * configuration and gives relative imports their starting point. One text yields one result, hence
 * the destructuring.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` });
  // ruleId is null for messages that come from no rule, such as a parse error, and those are
  // dropped here.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.message);
}

/**
 * The importing layer comes first and the imported one second. The pattern is not anchored, so the
 * lint message may carry more text around this part.
 */
const below = (from: string, to: string) => new RegExp(`src/${from}/ lies below src/${to}/`);
/**
 * The order of the names counts here as well, so the offline and domain pair has a row for each
 * direction.
 */
const beside = (from: string, to: string) => new RegExp(`src/${from}/ and src/${to}/ stand side by side`);

// Read from the bottom, the rows give this order: shared, platform, common, then offline and
// domain as neighbours, and above domain come utils, composables, components, app and pages. A new
// layer needs rows against its neighbours here and in the list of allowed imports.
describe('layering lint', () => {
  // The rows vary the form of the import as well as the layers: plain, type-only, dynamic and
  // re-exporting. A nested file counts by its first folder under src, so src/platform/offline/x.ts
  // is reported as platform and not as offline.
  it.each([
    // each room against the room right above it, by "@/" and by a relative path
    ['src/shared/x.ts', "import { buildUrl } from '@/platform/url';\nexport const b = buildUrl;", below('shared', 'platform')],
    ['src/platform/x.ts', "import { ROUTE } from '../common/routePaths';\nexport const r = ROUTE;", below('platform', 'common')],
    ['src/platform/offline/x.ts', "import { G } from '../../app/context';\nexport const g = G;", below('platform', 'app')],
    ['src/common/x.ts', "import { outbox } from '@/offline/offlineSupport';\nexport const o = outbox;", below('common', 'offline')],
    ['src/common/x.ts', "import { tagStr } from '../domain/vocabulary';\nexport const t = tagStr;", below('common', 'domain')],
    ['src/offline/x.ts', "import { tagStr } from '@/domain/vocabulary';\nexport const t = tagStr;", beside('offline', 'domain')],
    ['src/domain/x.ts', "import { drafts } from '../offline/drafts';\nexport const d = drafts;", beside('domain', 'offline')],
    ['src/domain/x.ts', "import { isEmpty } from '@/utils/util';\nexport const e = isEmpty;", below('domain', 'utils')],
    ['src/utils/x.ts', "import { useBusy } from '@/composables/useBusy';\nexport const u = useBusy;", below('utils', 'composables')],
    ['src/composables/x.ts', "import { UPLOAD_GATEWAY } from '../components/kxUpload/uploadGateway';\nexport const u = UPLOAD_GATEWAY;", below('composables', 'components')],
    ['src/composables/x.ts', "import type { PageDeps } from '@/app/deps';\nexport type D = PageDeps;", below('composables', 'app')],
    ['src/components/x.ts', "import { G } from '@/app/context';\nexport const g = G;", below('components', 'app')],
    ['src/components/x.ts', "import { GROUPS } from '../pages/iot/asset/deviceLog/useDeviceLog';\nexport const g = GROUPS;", below('components', 'pages')],
    ['src/app/x.ts', "export const load = () => import('@/pages/user/login/login/useLogin');", below('app', 'pages')],
    ['src/common/x.ts', "export { useBusy } from '@/composables/useBusy';", below('common', 'composables')],
    // the gateway reaches the app only through src/shared
    ['gateway/src/methods/x.ts', "import { ROUTE } from '../../../src/common/routePaths.ts';\nexport const r = ROUTE;", /Outside the app only src\/shared\/ may be imported, not src\/common\//],
    // route folders and views
    ['src/pages/iot/asset/detail/x.ts', "import { toAssetCard } from '../list/useAssetList';\nexport const t = toAssetCard;", /route folder imports no other route folder/],
    ['src/pages/iot/carbon/carbon/x.ts', "import { rankRows } from '@/pages/iot/carbon/energy/energyData';\nexport const r = rankRows;", /route folder imports no other route folder/],
    ['src/pages/iot/carbon/energy/x.ts', "import Page from './Page.vue';\nexport const p = Page;", /Logic files do not import views/],
    ['src/composables/x.ts', "import View from './x.vue';\nexport const v = View;", /Logic files do not import views/],
  ])('%s: refuses %j', async (file, code, message) => {
    const messages = await restrictedImports(file, code);
    // Exactly one report is expected: none means the import slipped through, two that both rules
    // complained about the same line.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // These rows mark where the bans stop. A file may use its own route folder, a component may
  // import a view, and src/app/routes.ts may load a Page.vue dynamically although src/app/x.ts is
  // refused the logic file of that same folder.
  it.each([
    ['src/pages/iot/carbon/energy/x.ts', "import { rankRows } from './energyData';\nimport { THEME } from '@/platform/theme';\nimport { usePageCalls } from '@/composables/usePageCalls';\nexport const x = [rankRows, THEME, usePageCalls];"],
    ['src/common/x.ts', "import { buildUrl } from '@/platform/url';\nexport const b = buildUrl;"],
    ['src/offline/x.ts', "import { SessionStore } from '../common/session';\nimport { phoneStore } from '@/platform/offline/kvStore';\nexport const x = [SessionStore, phoneStore];"],
    ['src/domain/x.ts', "import { validation } from '@/shared/validation';\nimport { textOf } from '@/common/answers';\nexport const x = [validation, textOf];"],
    ['src/composables/x.ts', "import { drafts } from '@/offline/drafts';\nimport { PERIODS } from '@/domain/periods';\nexport const x = [drafts, PERIODS];"],
    ['src/components/x.vue', "<script setup lang=\"ts\">\nimport KxCard from './kxCard.vue';\nimport { THEME } from '@/platform/theme';\nimport { useDatePicker } from '@/composables/useDatePicker';\nconst parts = [KxCard, THEME, useDatePicker];\n</script>\n<template><div>{{ parts.length }}</div></template>\n"],
    ['src/app/routes.ts', "export const load = () => import('@/pages/user/login/login/Page.vue');"],
    ['gateway/src/methods/x.ts', "import { validation } from '../../../src/shared/validation.ts';\nimport { f } from '../declare.ts';\nexport const x = [validation, f];"],
  ])('%s: lets the layers below be used', async (file, code) => {
    // Comparing with an empty list, not a count, makes a failure print the message that was
    // raised.
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
