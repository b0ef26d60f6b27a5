export { courseRoutes } from './routes.ts';
export { orderRoutes } from './orderRoutes.ts';
export { addressRoutes } from './addressRoutes.ts';
