// Loaded into a measured process (node --import): on SIGUSR2 it writes the process's memory
// figures as one JSON line to the file MEMORY_PROBE_FILE names. RSS covers every thread; the heap
// figures are the main thread's (the checker workers' heaps are in RSS only).
import { writeFileSync } from 'node:fs';

const file = process.env.MEMORY_PROBE_FILE;
if (file) {
  process.on('SIGUSR2', () => {
    const { rss, heapTotal, heapUsed, external, arrayBuffers } = process.memoryUsage();
    writeFileSync(
      file,
      JSON.stringify({ rss, heapTotal, heapUsed, external, arrayBuffers, at: Date.now() }),
    );
  });
}
