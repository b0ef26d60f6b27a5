export { default as RichText } from './rich-text.vue';
export { sanitizeMarkup } from './sanitize';
