// The checks of the feedback form, in the order they run (the gateway checks the same), and
// the limits of its fields.
export { FEEDBACK_MAX as CONTENT_MAX, FEEDBACK_PHONE_MAX as PHONE_MAX, FEEDBACK_RULES } from '@/shared/formRules';
