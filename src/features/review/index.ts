// What the question bank shows of the review queue: its entries and their texts.
export { reviewRoutes } from './routes';
export { capDoneText, DAY_FORMAT, dueText, percent } from './texts';
export { predictionOf } from './prediction/load';
export { scoreText } from './prediction/texts';
export { default as ScorePredictionCard } from './prediction/ScorePredictionCard.vue';
