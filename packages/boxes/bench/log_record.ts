// An event-log-like record for the benchmarks: an ISO timestamp and a line of about 60 characters,
// stored through a two-field record codec with type id 4.
import type { RecordCodec } from '../src/types';

export class BenchLog {
  constructor(
    readonly timestamp: string,
    readonly line: string,
  ) {}
}

export const benchLogCodec: RecordCodec<BenchLog> = {
  typeId: 4,
  handles: (value): value is BenchLog => value instanceof BenchLog,
  toFields: (log) => [
    [0, log.timestamp],
    [1, log.line],
  ],
  fromFields(fields) {
    const timestamp = fields.get(0);
    const line = fields.get(1);
    if (typeof timestamp !== 'string' || typeof line !== 'string') {
      throw new Error('BenchLog needs a timestamp and a line');
    }
    return new BenchLog(timestamp, line);
  },
};

const start = Date.UTC(2025, 0, 1);

export function benchLog(i: number, round = 0): BenchLog {
  const timestamp = new Date(start + i * 1000).toISOString();
  const line = `Chat message sent, messageID${i} round ${round}, status 200 OK`.padEnd(60, '.');
  return new BenchLog(timestamp, line);
}
