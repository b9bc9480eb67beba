// How the backend hands a push message to the push service. Locally the cloud stand-in in this
// process delivers it (it fills `send` when it starts); a real push service takes its place by
// giving the backend another implementation of this interface.

export interface PushContent {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** "stream": to the open app; "webpush": through the browser's push service; "queued": waits. */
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
