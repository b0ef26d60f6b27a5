// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type registerSetup from '@/features/accounts/pages/register';
import ForgetView from '@/features/accounts/pages/resetPassword.vue';
import RegisterView from '@/features/accounts/pages/register.vue';
import { createTestApp, type PageOf } from '../../harness/createTestApp';

type FormPage = PageOf<typeof registerSetup>;

describe.each([
  ['/pages/user/register', RegisterView],
  ['/pages/user/forget', ForgetView],
])('%s screen', (route, View) => {
  it('says the password rule under the password fields before anything is typed', async () => {
    const app = await createTestApp();
    // The page controller comes from the test app and is passed in as a prop, so the view renders
    // with real page state and no typed input.
    const page = await app.open<FormPage>(route);
    const view = mount(View, { props: { page } });
    expect(view.find('.account-hint').text()).toBe('密码为6至32个字符');
    // findAll returns matches in document order, so three entries with the hint at index 2 mean
    // that both password fields come before it.
    const order = view.findAll('input[type="password"], .account-hint').map((e) => e.classes());
    expect(order).toHaveLength(3);
    expect(order[2]).toContain('account-hint');
  });
});
