// How the backend hands a push message to the push service. Locally the cloud stand-in in this
// process takes it (it fills `send` when it starts): it stores the message and announces it to
// every server process sharing the cloud store, so that the app gets it on whichever process its
// stream is open. A real push service takes its place by giving the backend another
// implementation of this interface.

export interface PushContent {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/**
 * "stream": a process had the app's stream open and sent it; "webpush": through the browser's
 * push service; "queued": stored, it waits for the app's next stream.
 */
export type DeliveryOutcome = 'stream' | 'webpush' | 'queued' | 'unknown-token';

export interface PushDelivery {
  send(token: string, content: PushContent): Promise<DeliveryOutcome>;
}

/** The in-process delivery: answers "unknown-token" until the push service has started. */
export class LocalPushDelivery implements PushDelivery {
  private deliver: PushDelivery['send'] | null = null;

  attach(deliver: PushDelivery['send']): void {
    this.deliver = deliver;
  }

  send(token: string, content: PushContent): Promise<DeliveryOutcome> {
    return this.deliver ? this.deliver(token, content) : Promise.resolve('unknown-token');
  }
}
