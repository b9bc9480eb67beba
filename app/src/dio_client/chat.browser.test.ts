// The chat requests in real Chromium against the local server on the page's origin (the real
// tutor engine, identity and storage modules): the browser's own HTTP stack must carry the bodies,
// the body-less clearing and the "hint" header as the node tests assume.
import { MemoryFileBackend } from '@drekoai/boxes';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { identity } from '../platform/identity';
import { logsBox, messagesBox, openAppBoxes } from '../storage';
import { Bot, Message } from '../widgets/messages/message';
import { DioClient, pendingMarker, setAPIChoice } from '.';

vi.mock('../platform/identity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/identity')>();
  const { memoryStore } = await import('../platform/identity/session_store');
  // A guest of its own: its chat history is empty and no other test file touches it.
  const client = real.createIdentity({
    host: `${location.origin}/identity`,
    store: memoryStore(),
    lockName: `chat-requests-test-${Math.random()}`,
  });
  return { ...real, identity: client };
});

/** Runs a request and resolves once it has finished and called back at least once. */
async function run(request: (client: DioClient) => Promise<unknown>): Promise<number> {
  let calls = 0;
  await request(new DioClient({ handleReceive: () => calls++ }));
  return calls;
}

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  await identity.init();
  await identity.signInAnonymously();
  setAPIChoice('production', '');
});

describe('chat requests in the browser', () => {
  it('sends, follows a clearing elsewhere through the hint and clears without a body', async () => {
    const now = Date.now();
    const pending = new Message(
      `${now}${pendingMarker}`,
      '0',
      now,
      'message',
      'I has a cat',
      '',
      '',
      new Bot('', '', '', -1),
    );
    await messagesBox.put(pending.id, pending);
    expect(await run((client) => client.sendMessage(pending))).toBe(1);
    const [answered] = messagesBox.values;
    expect(answered.id).not.toContain(pendingMarker);
    expect(answered).toMatchObject({ content: 'I has a cat', correction: 'I have a cat.' });
    expect(answered.id > pending.id).toBe(true);

    // Cleared on another device: the newest local id is unknown to the server.
    const token = await identity.getIdToken();
    const cleared = await fetch('/api/app/prod/auth/chat/clear', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(cleared.status).toBe(200);
    expect(await run((client) => client.getChatMessages(answered.id))).toBe(2);
    expect(messagesBox.isEmpty).toBe(true);
    expect(logsBox.values.map((log) => log.content)).toContain(
      "Cleared chat according to response's hint clear-chat in get(All)ChatMessages",
    );

    await messagesBox.put(answered.id, answered);
    expect(await run((client) => client.clearChat())).toBe(1);
    expect(messagesBox.isEmpty).toBe(true);
    expect(logsBox.values.at(-1)?.content).toBe('Cleared chat');
  }, 60_000);
});
