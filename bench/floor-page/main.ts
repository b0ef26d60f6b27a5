// The client suite's floor: Vue, the kit and the app's own course row, fetching the home tab's first page of the
// course list from the server that serves this page. Nothing else.
import { createApp } from 'vue';
import FloorPage from './FloorPage.vue';

createApp(FloorPage).mount('#app');
