// Organisation records: the visit counter of the dashboard.
import { f, OWN_ONLY } from '../declare.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { addStoreVisit } from '../repos/storeVisits.ts';

export const methods: MethodTable = {
  'el.store.updateUV': defineMethod({
    auth: 'user',
    // a visit counts only for the caller's own organisations
    fields: { storeId: f.store(OWN_ONLY) },
    async handle(ctx) {
      const storeId = ctx.storeId();
      const uv = await addStoreVisit(ctx.db, storeId);
      return uv === undefined ? fail('机构不存在') : ok({ storeId, uv });
    },
  }),
};
