// The home tab's pieces drawn after its first courses, one chunk fetched beside those courses.
export { default as HomeBanner } from './HomeBanner.vue';
export { default as HomeShortcuts } from './HomeShortcuts.vue';
export { default as HomeNotice } from './HomeNotice.vue';
