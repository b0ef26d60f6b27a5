import type { AppServices } from '@/app/services';

/** Where a request for the signed-in user was refused: the warning, then the sign-in page over this one. */
export async function askToSignIn(app: Pick<AppServices, 'ui' | 'nav'>): Promise<void> {
  await app.ui.toast('您还未登录', { icon: 'warning' });
  await app.nav.open('/pages/user/login');
}
