// Analytics events, queued and sent in batches to the analytics sink. Logging an event never
// throws and never waits; a batch that cannot be sent is kept (within bounds) and tried again.
import type { Analytics, AnalyticsParams } from './types';
import { jsonSender, type SendJson } from './transport';

interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
}

export interface AnalyticsOptions {
  url: string;
  installationId: () => string;
  send?: SendJson;
  /** Pause after the first queued event before the batch leaves. */
  flushDelayMillis?: number;
  /** Events per request. */
  batchSize?: number;
  /** Events kept while the sink cannot be reached; the oldest go first. */
  maxQueued?: number;
  retryDelayMillis?: number;
}

const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const maxParams = 25;
const maxParamText = 500;

export class CloudAnalytics implements Analytics {
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> | null = null;
  private readonly send: SendJson;

  constructor(private readonly options: AnalyticsOptions) {
    this.send = options.send ?? jsonSender();
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      if (!namePattern.test(name)) {
        console.warn(`Analytics event with an invalid name was dropped: ${name}`);
        return;
      }
      const clean: AnalyticsParams = {};
      for (const [key, value] of Object.entries(params).slice(0, maxParams)) {
        if (!namePattern.test(key)) continue;
        if (typeof value === 'number' && Number.isFinite(value)) clean[key] = value;
        else if (typeof value === 'string') clean[key] = value.slice(0, maxParamText);
      }
      this.queue.push({ name, params: clean, time: Date.now() });
      const maxQueued = this.options.maxQueued ?? 500;
      if (this.queue.length > maxQueued) this.queue.splice(0, this.queue.length - maxQueued);
      if (this.queue.length >= (this.options.batchSize ?? 50)) void this.flush();
      else this.schedule(this.options.flushDelayMillis ?? 1000);
    } catch {
      // Analytics must never disturb the app.
    }
  }

  /** Sends everything queued now (also used when the page is hidden or closed). */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.sending ??= this.sendAll().then((retry) => {
      this.sending = null;
      if (retry) this.schedule(this.options.retryDelayMillis ?? 30_000);
      else if (this.queue.length > 0) this.schedule(this.options.flushDelayMillis ?? 1000);
    });
    return this.sending;
  }

  private schedule(delay: number): void {
    if (this.timer || this.sending) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }

  /** Resolves true when the sink could not be reached and the rest waits for a retry. */
  private async sendAll(): Promise<boolean> {
    const size = this.options.batchSize ?? 50;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, size);
      const outcome = await this.send(this.options.url, {
        installationId: this.options.installationId(),
        events: batch,
      });
      if (outcome === 'failed') {
        // Put it back in front and try again later.
        this.queue.unshift(...batch);
        const maxQueued = this.options.maxQueued ?? 500;
        if (this.queue.length > maxQueued) this.queue.splice(0, this.queue.length - maxQueued);
        return true;
      }
    }
    return false;
  }
}
