// Prepares, once per process, what every checker thread shares: the compiled grammar checker
// (a WebAssembly module; threads that instantiate the same module share its code) and, when
// asked, the word data (word_data.ts). The thread then ends, and with it the garbage of reading
// the sources.
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
// The slim build: the full one loads the slim module as well (two engines, two heaps, in every
// worker) and lints the same.
import { slimBinary } from 'harper.js/slimBinary';
import { buildWordData } from './word_data';

/** Node's WebAssembly global (the server's type set has its types only). */
const { compile } = (
  globalThis as unknown as {
    WebAssembly: { compile(bytes: Uint8Array): Promise<WebAssembly.Module> };
  }
).WebAssembly;

const url = typeof slimBinary.url === 'string' ? slimBinary.url : slimBinary.url.href;
parentPort?.postMessage({ linter: await compile(readFileSync(new URL(url))) });
if ((workerData as { words: boolean }).words) parentPort?.postMessage({ words: buildWordData() });
