/*
 * Declares the shared browser tests for Firefox as the module loads.
 */
import { engineSuite } from './suite.mjs';

engineSuite('firefox');
