export { examRoutes } from './routes.ts';
export { blueprints, categoryPools } from './attempts.ts';
export { poolKey, type PaperPart, type Pools } from './paper.ts';
