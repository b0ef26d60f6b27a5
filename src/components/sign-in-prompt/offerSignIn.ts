import type { AppServices } from '@/app/services';

/** A tap that needs a signed-in student: the warning, with the way to the sign-in page for who wants it. */
export async function offerSignIn(app: Pick<AppServices, 'ui' | 'nav'>): Promise<void> {
  const go = await app.ui.dialog({
    title: '提示',
    content: '您还未登录',
    confirmText: '去登录',
    cancelText: '取消',
  });
  if (go) await app.nav.open('/pages/user/login');
}
