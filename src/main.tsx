/*
 * Loads three font weights, then starts the app in the root element, passing a rejected start to
 * errorLog.
 */
import '@fontsource/noto-sans-myanmar/400.css';
import '@fontsource/noto-sans-myanmar/500.css';
import '@fontsource/noto-sans-myanmar/700.css';
import { main } from './app/start';
import { errorLog } from './platform/log';

main(document.getElementById('root')!).catch(errorLog);
