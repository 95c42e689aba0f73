/*
 * Runs the shared student flows against Firefox, adding nothing of its own.
 */
import { firefox } from './browsers';
import { studentFlows } from './student';

studentFlows(firefox);
