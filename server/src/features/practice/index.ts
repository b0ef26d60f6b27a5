export { practiceRoutes } from './routes.ts';
export { addWrong, questionById, questionsByIds, servesQuestions } from './bank.ts';
