export { examRoutes } from './routes.ts';
