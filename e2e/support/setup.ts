/*
 * Hands the shared browser's closing to Vitest, to run after the tests.
 */
import { afterAll } from 'vitest';
import { closeSharedBrowser } from './browser';

afterAll(closeSharedBrowser);
