// Builds the checker's word data (word_data.ts) in a thread of its own and hands it over; the
// thread then ends, and with it the garbage of reading the sources.
import { parentPort } from 'node:worker_threads';
import { buildWordData } from './word_data';

parentPort?.postMessage(buildWordData());
