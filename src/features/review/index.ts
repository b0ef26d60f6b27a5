// What the question bank shows of the review queue: its entries and their texts.
export { reviewRoutes } from './routes';
export { capDoneText, DAY_FORMAT, dueText, percent } from './texts';
