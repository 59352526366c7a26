/*
 * Runs at once, while `document.currentScript` can still name this script.
 */
import { runLoaderBootstrap } from './bootstrap';

runLoaderBootstrap();
