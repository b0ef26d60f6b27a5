export { reviewRoutes } from './routes.ts';
export { recordExam, recordExamMark } from './queue.ts';
export { plan } from './queue.ts';
export { intervalDays, memoryAfter, recallAfter, type Memory } from './schedule.ts';
