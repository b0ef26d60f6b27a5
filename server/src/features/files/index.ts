export { fileRoutes, MAX_UPLOAD_BYTES } from './routes.ts';
