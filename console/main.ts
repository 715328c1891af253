/*
 * Builds one ConsoleApi shared by the session and the screens, then mounts the app without waiting
 * for the session to be restored.
 */
import { createApp } from 'vue';
import { ConsoleApi } from './api';
import ConsoleApp from './ConsoleApp.vue';
import { CONSOLE_CONTEXT } from './context';
import { startRouting } from './router';
import { ConsoleSession } from './session';
import './console.css';

const api = new ConsoleApi();
const session = new ConsoleSession(api);
startRouting();
void session.restore();
createApp(ConsoleApp).provide(CONSOLE_CONTEXT, { api, session }).mount('#console');
