// Fire-and-forget sends to the cloud services. A send never throws and never waits for more than
// a short while; what it reports is only used to decide whether a batch is worth retrying.

/** keepalive requests (which survive the page closing) may carry at most 64 KiB in all. */
const keepaliveLimit = 60_000;

export type SendOutcome = 'sent' | 'refused' | 'failed';

export type SendJson = (url: string, body: unknown) => Promise<SendOutcome>;

export function jsonSender(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): SendJson {
  return async (url, body) => {
    try {
      const text = JSON.stringify(body);
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text,
        keepalive: text.length < keepaliveLimit,
        signal: AbortSignal.timeout(15_000),
      });
      if (response.ok) return 'sent';
      // A refused body would be refused again; anything else may pass later.
      return response.status === 400 || response.status === 413 ? 'refused' : 'failed';
    } catch {
      return 'failed';
    }
  };
}

/** Removes what looks like a credential (ID tokens, bearer values, push tokens) from a text. */
export function redactSecrets(text: string): string {
  return text
    .replace(/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g, '[redacted]')
    .replace(/\b(Bearer)\s+[^\s"',]+/gi, '$1 [redacted]')
    .replace(/\bdp1_[A-Za-z0-9_-]{20,}/g, '[redacted]');
}
