// Server-sent event streams: opening one on a hijacked reply, keep-alive comments, and a hub that
// ends every open stream when the server closes (an open stream would otherwise hold it up).
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SseStream {
  send(event: string, data: unknown, id?: string | number): void;
  readonly closed: boolean;
  close(): void;
}

export class SseHub {
  private readonly streams = new Set<SseStream>();

  constructor(
    private readonly keepAliveMillis = 15_000,
    /** Open streams at most; more are refused (each holds a connection). */
    readonly maxStreams = 2000,
  ) {}

  get full(): boolean {
    return this.streams.size >= this.maxStreams;
  }

  open(request: FastifyRequest, reply: FastifyReply, onClose?: () => void): SseStream {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Tell reconnecting clients to come back after a short pause.
    raw.write('retry: 2000\n\n');
    let closed = false;
    const timer = setInterval(() => raw.write(': keep-alive\n\n'), this.keepAliveMillis);
    timer.unref();
    const finish = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      this.streams.delete(stream);
      onClose?.();
    };
    const stream: SseStream = {
      send(event, data, id) {
        if (closed) return;
        const idLine = id === undefined ? '' : `id: ${id}\n`;
        raw.write(`event: ${event}\n${idLine}data: ${JSON.stringify(data)}\n\n`);
      },
      get closed() {
        return closed;
      },
      close() {
        finish();
        raw.end();
      },
    };
    request.raw.on('close', finish);
    raw.on('error', finish);
    this.streams.add(stream);
    return stream;
  }

  closeAll(): void {
    for (const stream of [...this.streams]) stream.close();
  }
}
