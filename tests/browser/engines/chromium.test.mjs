/*
 * Runs the browser tests shared between engines in Chromium.
 */
import { engineSuite } from './suite.mjs';

engineSuite('chromium');
