// A reader of server-sent events over fetch (so that requests can carry headers), which keeps the
// stream open: it reconnects after a dropped connection with a growing pause, and stops for good
// when the server refuses the stream or the caller closes it.

export interface StreamEvent {
  event: string;
  data: string;
  id?: string;
}

export interface EventStreamOptions {
  headers?: () => Record<string, string>;
  onEvent(event: StreamEvent): void;
  /**
   * A refusal (a status other than 200). Return true to try again after the pause (for example
   * with new headers), false to stop.
   */
  onRefused?(status: number): boolean | Promise<boolean>;
  fetchImpl?: typeof fetch;
  /** First pause before reconnecting; it doubles up to `maxRetryMillis`. */
  retryMillis?: number;
  maxRetryMillis?: number;
}

export interface EventStream {
  close(): void;
}

/** Splits a text stream into events; returns the unfinished rest. */
export function parseEvents(buffer: string, emit: (event: StreamEvent) => void): string {
  const text = buffer.replace(/\r\n?/g, '\n');
  let rest = text;
  let end: number;
  while ((end = rest.indexOf('\n\n')) >= 0) {
    const block = rest.slice(0, end);
    rest = rest.slice(end + 2);
    let event = 'message';
    let id: string | undefined;
    const data: string[] = [];
    let hasData = false;
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const at = line.indexOf(':');
      const field = at < 0 ? line : line.slice(0, at);
      const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') {
        data.push(value);
        hasData = true;
      } else if (field === 'id') id = value;
    }
    if (hasData) emit({ event, data: data.join('\n'), ...(id !== undefined && { id }) });
  }
  return rest;
}

/** `url` may be a function, read at each (re)connection. */
export function openEventStream(
  url: string | (() => string),
  options: EventStreamOptions,
): EventStream {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const firstPause = options.retryMillis ?? 1000;
  const maxPause = options.maxRetryMillis ?? 30_000;
  let pause = firstPause;
  let closed = false;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastEventId: string | undefined;

  const schedule = () => {
    if (closed) return;
    timer = setTimeout(() => void connect(), pause);
    pause = Math.min(pause * 2, maxPause);
  };

  async function connect(): Promise<void> {
    timer = null;
    if (closed) return;
    controller = new AbortController();
    try {
      const response = await fetchImpl(typeof url === 'string' ? url : url(), {
        headers: {
          accept: 'text/event-stream',
          ...options.headers?.(),
          ...(lastEventId !== undefined && { 'last-event-id': lastEventId }),
        },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        if (!closed && (await options.onRefused?.(response.status))) schedule();
        return;
      }
      pause = firstPause;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done || closed) break;
        buffer = parseEvents(buffer + value, (event) => {
          if (event.id !== undefined) lastEventId = event.id;
          try {
            options.onEvent(event);
          } catch (error) {
            console.error(`Event stream listener failed: ${String(error)}`);
          }
        });
      }
    } catch {
      // A dropped connection; try again below.
    }
    schedule();
  }

  void connect();
  return {
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      controller?.abort();
    },
  };
}
