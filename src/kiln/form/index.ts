// The form kit every form of the app is built on: field rules, messages under fields, submit-once.
export { useForm, submitOnEnter, type Form, type FieldRules, type FormOptions } from './use-form'
export {
  required,
  firstOf,
  pattern,
  mobile,
  digitCode,
  minLength,
  maxLength,
  sameAs,
  moneyAmount,
  idCard,
  ID_CARD_MESSAGES,
  MOBILE_PATTERN,
  type Rule,
  type FormValues,
  type RequiredOptions,
  type MoneyOptions,
} from './rules'
export { rules as accountRules, MESSAGES as ACCOUNT_MESSAGES, CODE_LENGTH, PASSWORD_MIN } from './account-rules'
