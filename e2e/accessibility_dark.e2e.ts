/*
 * Runs the checks shared through screen_states.ts with its 'dark' setting.
 */
import { checkEveryScreen } from './screen_states.ts';

checkEveryScreen('dark');
