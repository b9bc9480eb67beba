// What every plugin of the server gets from the app that builds it: the settings, the public
// address, and the services shared between plugins. Plugins import it from here, never from app.ts.
import type { LocalPushDelivery } from './push_delivery';
import type { RateLimitCounters } from './rate_limits';
import type { Settings } from './settings';

export interface ServerContext {
  settings: Settings;
  /** The address clients use to reach this server (known once listening). */
  publicUrl(): string;
  /** Where the backend's own push messages go (the push service fills it when it starts). */
  pushDelivery?: LocalPushDelivery;
  /** Request-limit counters shared by every process (only with DATABASE_URL; else in memory). */
  rateLimits?: RateLimitCounters;
}
