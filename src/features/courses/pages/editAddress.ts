import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import type { AddressRecord } from '@contract/records';
import { isRecord, isTrueFlag } from '@/lib/guards';
import { unanswered } from '@/endpoints/failure';
import { addressRules, firstBroken } from '../addressRules';

export type AddressForm = Omit<AddressRecord, 'id'> & { id?: AddressRecord['id'] };
type Checked = keyof typeof addressRules;

/** The region picker starts on 浙江省 杭州市 滨江区. */
export const AREA_PRESET = ['33', '3301', '330108'] as const;

const SAVE_FAILED = '保存失败，请稍后重试';

/** The record passed as JSON text; a broken text gives nothing. */
function parsedRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Adds a delivery address, or changes the one passed in `item`. */
export default definePage((app) => {
  const state = reactive({
    form: { receiver: '', mobile: '', city: '', address: '', default_value: true } as AddressForm,
    errors: { receiver: '', mobile: '' } as Record<Checked, string>,
    showArea: false,
    areaCode: AREA_PRESET[2] as string,
    editing: computed((): boolean => state.form.id !== undefined && state.form.id !== ''),
    saveText: computed((): string => (state.editing ? '修改地址' : '新建地址')),
  });

  function checkField(field: Checked): boolean {
    state.errors[field] = firstBroken(addressRules[field], state.form[field]);
    return state.errors[field] === '';
  }

  async function newAddress(): Promise<void> {
    const valid = (Object.keys(addressRules) as Checked[]).map(checkField).every(Boolean);
    if (!valid) return;
    const { editing } = state;
    const saved = editing
      ? await app.calls.addressUpdate({ ...state.form, id: state.form.id! })
      : await app.calls.addressNew(state.form);
    if (!saved.ok) {
      // the form stays open with what was typed; a refused save says why
      if (!unanswered(saved)) void app.ui.toast(saved.msg || SAVE_FAILED, { icon: 'none' });
      return;
    }
    void app.ui.toast(editing ? '修改成功' : '添加成功', { icon: 'success', duration: 2000 });
    await app.nav.back();
  }

  return {
    state,
    checkField,
    newAddress,
    openArea: () => void (state.showArea = true),
    closeArea: () => void (state.showArea = false),
    onConfirm({ selectedOptions }: { selectedOptions: ({ text?: string } | undefined)[] }) {
      state.form.city = selectedOptions.map((o) => o?.text ?? '').join('-');
      state.showArea = false;
    },
    onLoad(query: Query) {
      // a broken query opens an empty form
      const { item } = queryOf(to.addressEdit, query);
      const record = item ? (parsedRecord(item) as Partial<AddressForm> | undefined) : undefined;
      if (!record) return;
      // the switch takes a flag; the server may say 1 or "true"
      const flag = record.default_value ?? true;
      state.form = {
        ...state.form,
        ...record,
        default_value: isTrueFlag(flag),
      };
    },
  };
});
