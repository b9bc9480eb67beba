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
  /** Open streams per client address. */
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly keepAliveMillis = 15_000,
    /** Open streams at most; more are refused (each holds a connection). */
    readonly maxStreams = 2000,
    /** Open streams one client address may hold. */
    readonly maxPerClient = 20,
  ) {}

  get full(): boolean {
    return this.streams.size >= this.maxStreams;
  }

  /**
   * Why a new stream of this request is refused, as the answer to send (with Retry-After), or
   * undefined when it may open.
   */
  refusal(request: FastifyRequest): { status: 429 | 503; error: string } | undefined {
    if (this.full) return { status: 503, error: 'too many open streams' };
    if ((this.perClient.get(request.ip) ?? 0) >= this.maxPerClient) {
      return { status: 429, error: 'too many open streams from this address' };
    }
    return undefined;
  }

  /** Answers the refusal of a new stream, if there is one; true when it did. */
  refuse(request: FastifyRequest, reply: FastifyReply): boolean {
    const refusal = this.refusal(request);
    if (!refusal) return false;
    void reply.status(refusal.status).header('retry-after', '30').send({ error: refusal.error });
    return true;
  }

  open(request: FastifyRequest, reply: FastifyReply, onClose?: () => void): SseStream {
    reply.hijack();
    const raw = reply.raw;
    // The headers set so far (security headers, the native app's CORS origin) go out too: a
    // hijacked reply no longer sends them by itself.
    const earlier = Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined);
    raw.writeHead(200, {
      ...(Object.fromEntries(earlier) as Record<string, string | number | string[]>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Tell reconnecting clients to come back after a short pause.
    raw.write('retry: 2000\n\n');
    let closed = false;
    const client = request.ip;
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    const timer = setInterval(() => raw.write(': keep-alive\n\n'), this.keepAliveMillis);
    timer.unref();
    const finish = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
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
