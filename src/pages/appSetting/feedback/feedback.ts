import { definePage } from '@/app/page';

/** The outside customer-chat page, full screen. */
export default definePage((app) => ({
  state: { url: app.config.feedbackUrl },
  // a home-screen install has no system back action, so the page offers its own way out
  close: () => app.nav.back(),
}));
