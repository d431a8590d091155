/*
 * Mounts the console's root component, with its router, on #console.
 */
import { createApp } from 'vue';
import App from './App.vue';
import './element-styles';
import './console.css';
import { router } from './router';

createApp(App).use(router).mount('#console');
