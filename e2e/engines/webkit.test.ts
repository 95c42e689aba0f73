/*
 * Registers the shared student flows to run on the WebKit engine.
 */
import { webkit } from './browsers';
import { studentFlows } from './student';

studentFlows(webkit);
