/*
 * Starts the app and hands what startApp returns to showApp.
 */
import { startApp } from './src/start/boot';
import { showApp } from './src/start/showApp';

showApp(startApp());
