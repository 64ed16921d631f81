// Configuration reads. Public: the app reads them at start, before anybody logs in, and any
// organisation's configuration may be read.
import { fail, ok, type MethodTable } from '../method.ts';
import { configByKey, configGroup } from '../repos/config.ts';

const KEY = /^[A-Za-z][\w.-]{0,63}$/;

export const methods: MethodTable = {
  'el.config.fetchKey': {
    auth: 'public',
    handle(ctx) {
      const pKey = ctx.fields.pKey ?? '';
      if (!KEY.test(pKey)) return fail('请指定配置分组');
      return ok(configGroup(ctx.db, ctx.storeId(), pKey));
    },
  },
  'el.config.getByKey': {
    auth: 'public',
    handle(ctx) {
      const cKey = ctx.fields.cKey ?? '';
      if (!KEY.test(cKey)) return fail('请指定配置项');
      const entry = configByKey(ctx.db, ctx.storeId(), cKey);
      return entry ? ok(entry) : fail('未找到该配置');
    },
  },
};
