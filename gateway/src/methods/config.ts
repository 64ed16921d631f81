// Configuration reads. The app reads some before anybody logs in (see rules/configAccess.ts);
// the rest needs a session that may see the organisation.
import { f } from '../declare.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { configEntryByKey, configGroup } from '../repos/config.ts';
import { mayReadGroup, mayReadKey } from '../rules/configAccess.ts';

const KEY = /^[A-Za-z][\w.-]{0,63}$/;
const NOT_ALLOWED = '请登录后查看该配置';

const getByKey = defineMethod({
  auth: 'public',
  fields: { storeId: f.id(), cKey: f.text({ max: 64 }) },
  async handle(ctx) {
    const cKey = ctx.input.cKey ?? '';
    if (!KEY.test(cKey)) return fail('请指定配置项');
    const storeId = ctx.storeId();
    const entry = await configEntryByKey(ctx.db, storeId, cKey);
    if (!mayReadKey(ctx, storeId, cKey, entry?.pKey)) return fail(NOT_ALLOWED);
    return entry ? ok({ cKey: entry.cKey, cValue: entry.cValue }) : fail('未找到该配置');
  },
});

export const methods: MethodTable = {
  'el.config.fetchKey': defineMethod({
    auth: 'public',
    fields: { storeId: f.id(), pKey: f.text({ max: 64 }) },
    async handle(ctx) {
      const pKey = ctx.input.pKey ?? '';
      if (!KEY.test(pKey)) return fail('请指定配置分组');
      const storeId = ctx.storeId();
      if (!mayReadGroup(ctx, storeId, pKey)) return fail(NOT_ALLOWED);
      return ok(await configGroup(ctx.db, storeId, pKey));
    },
  }),
  'el.config.getByKey': getByKey,
  // the registration screens read the same configuration under the platform namespace
  'kx.config.getByKey': getByKey,
};
