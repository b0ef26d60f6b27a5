export { communityRoutes } from './routes.ts';
export { noteRoutes } from './noteRoutes.ts';
