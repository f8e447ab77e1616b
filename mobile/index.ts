/*
 * Entry module of the bundle: loading it starts the app.
 */
import { start } from './src/app/entry';

start();
