// The checks of the feedback form, in the order they run.
import type { RuleItem } from '@/shared/validation';

export const CONTENT_MAX = 500;
export const PHONE_MAX = 20;

export const FEEDBACK_RULES: RuleItem[] = [
  { name: 'content', rule: ['required', 'minLength:8', `maxLength:${CONTENT_MAX}`], msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'] },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
];
