export { appInfoRoutes } from './routes.ts';
export { latestFeedback } from './feedback.ts';
