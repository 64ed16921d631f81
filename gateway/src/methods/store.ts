// Organisation records: the visit counter of the dashboard.
import { ok, fail, type MethodTable } from '../method.ts';
import { addStoreVisit } from '../repos/storeVisits.ts';

export const methods: MethodTable = {
  'el.store.updateUV': {
    auth: 'user',
    handle(ctx) {
      const storeId = ctx.storeId();
      if (!ctx.access.canSeeStore(storeId)) return fail('无权访问该机构');
      const uv = addStoreVisit(ctx.db, storeId);
      return uv === undefined ? fail('机构不存在') : ok({ storeId, uv });
    },
  },
};
