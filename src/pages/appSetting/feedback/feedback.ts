import { definePage } from '@/app/page';

/** The outside customer-chat page, full screen; leaving it is by the system's back action. */
export default definePage((app) => ({ state: { url: app.config.feedbackUrl } }));
