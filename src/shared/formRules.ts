// The rules of the forms that the app checks before it sends and the gateway checks again on
// arrival, with the limits of their fields: one table for both, so that a field takes no more
// than its rule lets through.
import type { RuleItem } from './validation.ts';

/** Most characters of a real name, a password, a feedback text. */
export const NAME_MAX = 12;
export const PASSWORD_MAX = 12;
export const FEEDBACK_MAX = 500;
/** Mobile numbers and SMS codes: digits only, this many. */
export const MOBILE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
/** The feedback form's phone field, which takes a number written with a prefix or blanks. */
export const FEEDBACK_PHONE_MAX = 20;
/** A name searched in a staff list, a customer's name searched in the customer list. */
export const STAFF_SEARCH_MAX = 30;
export const CUSTOMER_SEARCH_MAX = 50;
/** The free texts of a work order's step record, acceptance check and rating. */
export const STEP_ANSWER_MAX = 250;
export const WORK_TEXT_MAX = 2000;

export const NAME_RULE: RuleItem = { name: 'realname', rule: ['required', 'minLength:2', `maxLength:${NAME_MAX}`], msg: ['请输入真实姓名', '真实姓名必须2个或以上字符', `真实姓名超过${NAME_MAX}个字`] };
export const IDCARD_RULE: RuleItem = { name: 'idcard', rule: ['isIdCard'], msg: ['身份证号不合规'] };
export const MOBILE_RULE: RuleItem = { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '手机号码不合规'] };
export const CODE_RULE: RuleItem = { name: 'checkCode', rule: ['required'], msg: ['请输入手机验证码'] };
export const PASSWORD_RULE: RuleItem = { name: 'password', rule: ['required', 'minLength:6', `maxLength:${PASSWORD_MAX}`], msg: ['请输入密码', '密码必须6个或以上字符', `密码超过${PASSWORD_MAX}个字符`] };

export const FEEDBACK_RULES: RuleItem[] = [
  { name: 'content', rule: ['required', 'minLength:8', `maxLength:${FEEDBACK_MAX}`], msg: ['请输入问题描述', '问题描述必须8个或以上字符', `问题描述不能超过${FEEDBACK_MAX}个字符`] },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
];
