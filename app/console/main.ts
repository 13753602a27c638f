// The operator console: its own page and chunk, never loaded by the phone app.
import { createApp } from 'vue';
import { setDialogDefaultOptions } from 'vant';
import '../src/styles/index.css';
import './console.css';
import ConsoleApp from './ConsoleApp.vue';

setDialogDefaultOptions({ closeOnPopstate: false });
createApp(ConsoleApp).mount('#console');
