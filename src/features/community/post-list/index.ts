export { default as PostList } from './post-list.vue';
export { kindLabel } from './kind';
