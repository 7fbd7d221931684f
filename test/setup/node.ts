/*
 * Runs quietLog as a side effect of being loaded, mocking nothing.
 */
import { quietLog } from '../quietLog';

quietLog();
