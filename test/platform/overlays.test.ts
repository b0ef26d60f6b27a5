// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue';
import { closeToast, Popup, showToast } from 'vant';
import { createBrowserOverlays } from '@/platform/browser/overlays';
import { createBrowserUi } from '@/platform/browser/ui';

// the kit's styles are not under test here
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Held outside the tests so that afterEach can unmount whichever page the last test mounted;
 * dialog tests mount none.
 */
let app: App | undefined;

// the kit's own dialog and toast stay mounted between tests, as they do in the app
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.querySelector('.page-root')?.remove();
});

/** Lets the kit's emits reach the page's state and the screen catch up. */
const settle = async () => {
  // One change can set off another through watchers and emits, so several ticks are allowed to
  // pass, followed by one timer task for work queued outside Vue's own cycle.
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A page with a bottom picker bound by v-model and a side drawer that closes only from its shade, as pages write them. */
function mountPage() {
  const picker = ref(false);
  const drawer = ref(false);
  // The render function reads both refs, so changing either redraws the pop-ups.
  const Page = defineComponent(() => () => [
    h(Popup, {
      show: picker.value,
      'onUpdate:show': (v: boolean) => (picker.value = v),
      position: 'bottom',
      class: 'picker',
    }),
    h(Popup, {
      show: drawer.value,
      position: 'right',
      class: 'drawer',
      // There is no update:show handler here, so the drawer closes only if its overlay click is
      // reported. Closing it any other way would leave the ref true.
      onClickOverlay: () => (drawer.value = false),
    }),
  ]);
  const root = document.createElement('div');
  root.className = 'page-root';
  document.body.append(root);
  app = createApp(Page);
  app.mount(root);
  return { picker, drawer };
}

describe('the pop-ups the back key closes', () => {
  it('closes the latest pop-up first, whether it is bound both ways or closes from its shade', async () => {
    // Created before any pop-up opens, so it can follow the order in which they open.
    const overlays = createBrowserOverlays();
    const { picker, drawer } = mountPage();
    picker.value = true;
    await settle();
    // Opened second and after a pause, which makes the drawer the latest pop-up.
    drawer.value = true;
    await settle();
    expect(overlays.isOpen()).toBe(true);

    expect(await overlays.closeTop()).toBe(true);
    await settle();
    // Only the drawer has gone: one call closes one pop-up. The next call takes the picker.
    expect([picker.value, drawer.value]).toEqual([true, false]);
    expect(await overlays.closeTop()).toBe(true);
    await settle();
    expect([picker.value, drawer.value, overlays.isOpen()]).toEqual([false, false, false]);
    // With nothing open the answer is false, which tells the caller that no pop-up used up the
    // back key.
    expect(await overlays.closeTop()).toBe(false);
  });

  it('tells when the first pop-up opens and when the last one closes', async () => {
    const overlays = createBrowserOverlays();
    const changes = vi.fn();
    overlays.watch(changes);
    const { picker, drawer } = mountPage();
    picker.value = true;
    await settle();
    drawer.value = true;
    await settle();
    // The drawer opened over an already open picker, so it adds no call.
    expect(changes).toHaveBeenCalledTimes(1);
    // Both close in the same turn and must yield one further call, making two in total.
    picker.value = false;
    drawer.value = false;
    await settle();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('leaves a toast shown over a pop-up alone and closes the pop-up', async () => {
    const overlays = createBrowserOverlays();
    const { picker } = mountPage();
    picker.value = true;
    await settle();
    // A duration of 0 keeps the toast up until it is closed explicitly, so it cannot vanish by
    // itself during the checks.
    showToast({ message: '保存成功', duration: 0 });
    await settle();
    expect(await overlays.closeTop()).toBe(true);
    await settle();
    expect(picker.value).toBe(false);
    expect(document.querySelector<HTMLElement>('.van-toast')!.style.display).not.toBe('none');
    // The toast is still visible here, yet it does not count as an open pop-up.
    expect([overlays.isOpen(), await overlays.closeTop()]).toEqual([false, false]);
    // The toast lives outside the page root that afterEach removes, so it is closed here.
    closeToast(true);
  });
});

describe('a dialog and the back key', () => {
  it.each([
    ['with a cancel button', '取消'],
    ['with one button', undefined],
  ])('counts a dialog %s as cancelled and closes it', async (_case, cancelText) => {
    const overlays = createBrowserOverlays();
    const answer = createBrowserUi().dialog({ title: '提示', content: '确定要删除吗？', cancelText });
    // The dialog may appear only after a delay, and closeTop would find nothing before that.
    await vi.waitFor(() => expect(overlays.isOpen()).toBe(true));
    expect(await overlays.closeTop()).toBe(true);
    await expect(answer).resolves.toBe(false);
    await settle();
    expect(overlays.isOpen()).toBe(false);
  });

  it('still answers true when confirmed', async () => {
    const answer = createBrowserUi().dialog({ title: '提示', content: '笔记添加成功' });
    // Each poll creates a new overlays object, so one made after the dialog opened must still see
    // it.
    await vi.waitFor(() => expect(createBrowserOverlays().isOpen()).toBe(true));
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(answer).resolves.toBe(true);
  });
});
