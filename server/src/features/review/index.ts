export { reviewRoutes } from './routes.ts';
export { recordExam, recordExamMark } from './queue.ts';
export { keepPrediction } from './predictions.ts';
