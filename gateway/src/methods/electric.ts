// Setting items: the input items of an asset template (type 1) and the quantities of a
// device model (type 2).
import { f } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodTable } from '../method.ts';
import { listSettingItems } from '../repos/assets.ts';

/** `orderBy` 2 lists the items in their form order; anything else by id. */
const FORM_ORDER = 2;

export const methods: MethodTable = {
  'el.electric.setting.item.list': defineMethod({
    auth: 'user',
    fields: { setId: f.id(), type: f.oneOf([1, 2]), orderBy: f.int({ min: 0, max: 9 }), pageNo: f.pageNo(), pageSize: f.pageSize() },
    async handle(ctx) {
      const { setId, type = 1, orderBy } = ctx.input;
      if (setId === undefined) return fail('没有配置系统类型');
      const { limit, offset } = paging(ctx.input, 50);
      const rows = (await listSettingItems(ctx.db, setId, type, orderBy === FORM_ORDER, limit, offset)).map((i) => ({
        itemId: i.item_id,
        setId: i.set_id,
        type: i.type,
        itemName: i.item_name,
        sign: i.sign,
        itemValue: i.item_value,
        sort: i.sort,
      }));
      return ok(rows, rows.length);
    },
  }),
};
