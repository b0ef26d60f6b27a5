import type { FieldRule } from 'vant';
import isIdentityCard from 'validator/es/lib/isIdentityCard';

const required: FieldRule[] = [{ required: true, message: '不能为空', trigger: ['onChange', 'onBlur'] }];

/** A mainland resident identity card (region, birth date, check digit); empty is allowed. */
export const idCardValid = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || isIdentityCard(String(value), 'zh-CN');

/** The profile form's rules, by field of the user record. */
export const profileRules = {
  real_name: required,
  name: required,
  id_card: [{ validator: idCardValid, message: '身份证号输入不正确', trigger: 'onChange' }],
} satisfies Record<string, FieldRule[]>;
