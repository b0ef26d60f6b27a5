export { default as PictureGrid } from './picture-grid.vue';
export { pictureLayout, pictureList, type PictureLayout } from './pieces';
