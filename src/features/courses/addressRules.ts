import isMobilePhone from 'validator/es/lib/isMobilePhone';

export interface Rule {
  required?: boolean;
  validator?: (value: string) => boolean;
  message: string;
}

/** The address form's rules, tested on change and on leaving a field, and all at once before saving. */
export const addressRules: Record<'receiver' | 'mobile', Rule[]> = {
  receiver: [{ required: true, message: '不能为空' }],
  mobile: [
    { required: true, message: '请输入手机号' },
    { validator: (v) => isMobilePhone(v, 'zh-CN'), message: '手机号码不正确' },
  ],
};

/** The message of the first rule the value breaks; "" when it keeps them all. */
export function firstBroken(rules: Rule[], value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  const broken = rules.find((r) =>
    r.required ? text.trim() === '' : r.validator ? !r.validator(text) : false,
  );
  return broken?.message ?? '';
}
