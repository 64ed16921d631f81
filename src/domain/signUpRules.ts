// The checks of the sign-up forms (registration and member details), in the order they run
// (the gateway checks the same), and the limits of their fields.
import { textOf } from '@/common/answers';
import { CODE_RULE, IDCARD_RULE, MOBILE_RULE, NAME_RULE, PASSWORD_RULE } from '@/shared/formRules';
import type { RuleItem } from '@/shared/validation';

const REST: RuleItem[] = [MOBILE_RULE, CODE_RULE, PASSWORD_RULE];

export type IdentityMode = 1 | 2;

/** The "bindMobile" setting as the identity mode: 2 (number or text) demands the identity card. */
export function identityModeOf(value: unknown): IdentityMode {
  return textOf(value).trim() === '2' ? 2 : 1;
}

/** With the identity-card row for the registration screen; without it for member details. */
export function signUpRules(withIdcard: boolean): RuleItem[] {
  return withIdcard ? [NAME_RULE, IDCARD_RULE, ...REST] : [NAME_RULE, ...REST];
}
