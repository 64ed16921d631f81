// Feedback about the app: stored for the team (`npm run gateway -- feedback` lists it).
import { f } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { insertFeedback } from '../repos/feedback.ts';
import { validation } from '../../../src/shared/validation.ts';

export const methods: MethodTable = {
  'el.feedback.add': defineMethod({
    auth: 'user',
    fields: { storeId: f.store({ customer: ['own'], provider: ['own'] }), content: f.text({ max: 500 }), mobile: f.text({ max: 20 }) },
    handle(ctx) {
      const { content = '', mobile = '' } = ctx.input;
      const error = validation({ content, mobile }, [
        { name: 'content', rule: ['required', 'minLength:8', 'maxLength:500'], msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'] },
        { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
      ]);
      if (error) return fail(error);
      const id = insertFeedback(ctx.db, { store_id: ctx.storeId(), user_id: ctx.user?.userId ?? null, content, mobile, created_at: dateTimeText(ctx.now) });
      return { ...ok({ id }), msgInfo: '操作成功' };
    },
  }),
};
