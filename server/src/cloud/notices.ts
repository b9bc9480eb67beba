// Waiting until this process hears a notice channel, so that nothing announced after start-up is
// missed (a PostgreSQL store opens its listening connection in the background).
import { randomUUID } from 'node:crypto';
import type { Notices } from '../db/sql';

/** A probe is a payload no subscriber takes for one of its own notices. */
export function isProbe(payload: string): boolean {
  return payload.startsWith('{"probe":');
}

/**
 * Resolves once a probe sent on each channel has come back; gives up after `timeoutMillis`
 * (false), leaving the subscriptions to catch up on their own.
 */
export async function whenListening(
  notices: Notices,
  channels: readonly string[],
  timeoutMillis = 10_000,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMillis;
  const results = await Promise.all(
    channels.map(async (channel) => {
      const probe = JSON.stringify({ probe: randomUUID() });
      let heard = false;
      const stop = notices.subscribe(channel, (payload) => {
        if (payload === probe) heard = true;
      });
      try {
        while (!heard && Date.now() < deadline) {
          await notices.publish(channel, probe).catch(() => {});
          for (let i = 0; i < 10 && !heard; i++) {
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
        return heard;
      } finally {
        stop();
      }
    }),
  );
  return results.every(Boolean);
}
