export { accountRoutes } from './routes.ts';
export { socketRoutes } from './socketRoutes.ts';
export { devSms } from './devSms.ts';
export { userById } from './users.ts';
