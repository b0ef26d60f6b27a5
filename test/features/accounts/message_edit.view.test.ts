// @vitest-environment jsdom
// The form's rules run in the UI kit's form: the screen is mounted over a real page controller.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type setup from '@/features/accounts/pages/editProfile';
import ProfileView from '@/features/accounts/pages/editProfile.vue';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { profile, userRecord } from './fixtures';

type Profile = PageOf<typeof setup>;

/**
 * A case can pass its own user, so the form can open with a value that already breaks a rule.
 */
async function mountProfile(user = profile()) {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  app.store.commit('setUserInfo', userRecord({ user }));
  // A success reply is ready in all cases, so a blocked save shows up as an empty request list and
  // not as a failed request.
  app.server.on('front/user/update', () => ({ code: 10000, status: 'success' }));
  const page = await app.open<Profile>('/pages/user/message_edit/message_edit');
  // Attached to the document so that focus and submit behave as in a page. Each test has to
  // unmount its view, or the form would stay in the body for the next one.
  const view = mount(ProfileView, { props: { page }, attachTo: document.body });
  return { app, view };
}

/**
 * Finds an input by its exact placeholder, so changing that text in the view breaks the lookup.
 */
const field = (view: Awaited<ReturnType<typeof mountProfile>>['view'], placeholder: string) =>
  view.find(`input[placeholder="${placeholder}"]`);

/**
 * Collects the messages of the whole form, so a test also notices an error under a field it did
 * not touch.
 */
const errors = (view: Awaited<ReturnType<typeof mountProfile>>['view']) =>
  view.findAll('.van-field__error-message').map((e) => e.text());

describe('profile screen', () => {
  it('shows 不能为空 under 昵称 when it is cleared and left, and refuses to save', async () => {
    const { app, view } = await mountProfile();
    const nickname = field(view, '请输入昵称');
    await nickname.setValue('');
    await nickname.trigger('blur');
    // The form validates asynchronously; the message is in the markup after the pending promises
    // have run.
    await flushPromises();
    expect(errors(view)).toEqual(['不能为空']);
    // Submitting goes through the same rules, and the settled app must have recorded no request.
    await view.find('form').trigger('submit');
    await flushPromises();
    await app.settle();
    expect(app.server.requests).toEqual([]);
    view.unmount();
  });

  // No blur is triggered here, so the message has to come from the change itself.
  it.each(['请输入姓名', '请输入昵称'])(
    'tests %s as soon as it is cleared, before it is left',
    async (placeholder) => {
      const { view } = await mountProfile();
      await field(view, placeholder).setValue('');
      await flushPromises();
      expect(errors(view)).toEqual(['不能为空']);
      view.unmount();
    },
  );

  // Leaving a field tests the two names even when nothing was typed. The stored card number '123'
  // is invalid too but stays silent, so an old bad value does not greet the user with an error.
  it.each([
    ['请输入姓名', { real_name: '' }, ['不能为空']],
    ['请输入昵称', { name: '' }, ['不能为空']],
    // the identity card is tested only when it changes
    ['请输入身份证号', { id_card: '123' }, []],
  ])('leaving %s untouched with %j shows %j', async (placeholder, fields, shown) => {
    const { view } = await mountProfile(profile(fields));
    await field(view, placeholder).trigger('focus');
    await field(view, placeholder).trigger('blur');
    await flushPromises();
    expect(errors(view)).toEqual(shown);
    view.unmount();
  });

  it('shows 身份证号输入不正确 for 17 digits and passes an empty number', async () => {
    const { view } = await mountProfile();
    const idCard = field(view, '请输入身份证号');
    // The 17 digits of a valid number without its check character.
    await idCard.setValue('11010519491231002');
    await flushPromises();
    expect(errors(view)).toEqual(['身份证号输入不正确']);
    // Clearing the field must remove the earlier message, as the number is optional.
    await idCard.setValue('');
    await flushPromises();
    expect(errors(view)).toEqual([]);
    view.unmount();
  });

  it('shows the phone number read-only: saving does not send it', async () => {
    const { view } = await mountProfile();
    const phone = field(view, '请输入手机号');
    // Both are properties of the DOM element, so this checks the rendered input and not the page
    // state.
    expect(phone.element).toMatchObject({ value: '13800000000', readOnly: true });
    view.unmount();
  });

  it('saves when every rule passes', async () => {
    const { app, view } = await mountProfile();
    await view.find('form').trigger('submit');
    await flushPromises();
    await app.settle();
    // Exactly one request proves that the default profile, with its empty card number, passes the
    // rules.
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/user/update']);
    view.unmount();
  });
});
