export { changeFields, copyRoutes } from './routes.ts';
export { change, madeAt, unseenCopies, type Changeable } from './copies.ts';
