// The checks of the sign-up forms (registration and member details), in the order they run.
import { textOf } from '@/common/answers';
import type { RuleItem } from '@/shared/validation';

const NAME: RuleItem = { name: 'realname', rule: ['required', 'minLength:2', 'maxLength:12'], msg: ['请输入真实姓名', '真实姓名必须2个或以上字符', '真实姓名超过12个字'] };
const IDCARD: RuleItem = { name: 'idcard', rule: ['isIdCard'], msg: ['身份证号不合规'] };
const REST: RuleItem[] = [
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '手机号码不合规'] },
  { name: 'checkCode', rule: ['required'], msg: ['请输入手机验证码'] },
  { name: 'password', rule: ['required', 'minLength:6', 'maxLength:12'], msg: ['请输入密码', '密码必须6个或以上字符', '密码超过12个字符'] },
];

export type IdentityMode = 1 | 2;

/** The "bindMobile" setting as the identity mode: 2 (number or text) demands the identity card. */
export function identityModeOf(value: unknown): IdentityMode {
  return textOf(value).trim() === '2' ? 2 : 1;
}

/** With the identity-card row for the registration screen; without it for member details. */
export function signUpRules(withIdcard: boolean): RuleItem[] {
  return withIdcard ? [NAME, IDCARD, ...REST] : [NAME, ...REST];
}
