/*
 * Supplies the QR image address from config and the app's name.
 */
import { definePage } from '@/app/page';
import { appIdentity } from '@/config/app';

export default definePage((app) => ({
  state: { qrUrl: app.config.aboutQrUrl, name: appIdentity.name },
}));
