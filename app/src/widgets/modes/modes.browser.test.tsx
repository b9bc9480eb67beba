// The app's side of chat modes in Chromium: which mode runs (told by the history alone), the
// extra keys of a playable mode, and the summary card that a summary record is drawn as — or the
// ordinary reply it also is, when its summary cannot be read.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { MemoryFileBackend } from '@drekoai/boxes';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import {
  ChatMode,
  navigatorKey,
  placeholderChatMode,
  setChatModes,
  setShowInitialChatInfo,
} from '../../globals';
import { messagesBox, openAppBoxes } from '../../storage';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { pendingMessage } from '../../screen/chat/chat_actions';
import { runningChatMode, runningModeId } from '../../screen/chat/modes/running_mode';
import { SnackBarHost } from '../snackbar_function';
import { Bot, Message } from '../messages/message';
import { Messages } from '../messages/messages';

// Runs as the module loads, before anything is mounted, and fixes the Material look so that the
// components do not depend on the platform the browser reports.
setupIonicReact({ mode: 'md' });

/**
 * A complete playable mode: nine keys that any mode here has, then the five that make up
 * `details`, from `kind` on without `authorId`.
 */
const cafeJson = {
  id: '2',
  name: 'W kawiarni',
  caption: 'Symulacja',
  description: 'Zamów kawę.',
  botName: 'Mia',
  botProfilePic: '/content/assets/modes/cafe_face.png',
  mainPic: '/content/assets/modes/cafe.png',
  instructions: ['Przywitaj się z baristką.'],
  authorId: 'drekoai',
  kind: 'simulation',
  botDescription: 'Baristka.',
  minLevel: 'A1',
  maxLevel: 'B1',
  goals: ['Zamów kawę z mlekiem na wynos', 'Zapytaj o cenę', 'Zapłać kartą'],
};
/**
 * Takes the five playable keys off into unused names, so `nineKeys` is the same mode in its plain
 * form and cannot drift from `cafeJson`.
 */
const {
  kind: _k,
  botDescription: _b,
  minLevel: _n,
  maxLevel: _x,
  goals: _g,
  ...nineKeys
} = cafeJson;

/**
 * Not reset between tests, so no two records in this file share an id.
 */
let serial = 0;
/**
 * Builds a stored message. All records have the same `time`, so only the id tells their order: the
 * serial is added to the milliseconds and six zeros follow, which makes the first id
 * 1714557000001000000. It is put together as text because a number of that size would exceed what
 * JavaScript holds exactly.
 */
function record(type: string, modeId: string, content = '', bot = new Bot('', '', '', -1)) {
  serial++;
  const id = `${1714557000000 + serial}000000`;
  return new Message(id, modeId, 1714557000000, type, content, '', '', bot);
}
/**
 * A learner's message that Dreko has answered, belonging to the given mode.
 */
const exchange = (modeId: string) =>
  record('message', modeId, 'Hi', new Bot('Hello!', 'message', 'Cześć!', 1));

/**
 * Two goals reached and one missed, so that the score, 2 of 3, differs from both the total and
 * zero.
 */
const summary = {
  goals: [
    { text: 'Zamów kawę z mlekiem na wynos', reached: true },
    { text: 'Zapytaj o cenę', reached: true },
    { text: 'Zapłać kartą', reached: false },
  ],
  corrections: [
    {
      original: 'i want coffe',
      corrected: 'I want coffee.',
      explanations: ['Słowo „coffe” jest napisane z błędem.'],
    },
  ],
  phrases: [
    { en: 'How much is it?', pl: 'Ile to kosztuje?' },
    { en: 'Can I pay by card?', pl: 'Czy mogę zapłacić kartą?' },
    { en: 'For here or to go?', pl: 'Na miejscu czy na wynos?' },
  ],
};
/**
 * Takes the raw text rather than an object, so that broken JSON can be passed in as well. The
 * bot's own text, "Scene complete", is what the ordinary reply shows when the summary cannot be
 * read.
 */
function summaryRecord(correction: string) {
  const bot = new Bot('**Scene complete**', 'modesummary', '**Koniec sceny**', 1);
  const message = record('standaloneBotMessage', '2', '', bot);
  message.correction = correction;
  return message;
}

let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Stores the records before rendering, so the message list finds them at its first draw. `render`
 * does not finish the drawing before it returns, so tests have to poll for the result.
 */
async function mount(messages: Message[]) {
  await messagesBox.putAll(messages.map((message) => [message.id, message]));
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <Messages refresh={vi.fn()} sendMessage={vi.fn()} />
      </div>
    </RootNavigatorHost>,
  );
}

beforeAll(async () => {
  // Must come before the beforeEach below, which already clears `messagesBox`. The memory backend
  // keeps the test's data off the disk.
  await openAppBoxes(new MemoryFileBackend());
  installTheme(new ThemeModeNotifier('light'));
  installScreenScale(window);
});
beforeEach(async () => {
  await messagesBox.clear();
  navigatorKey.reset();
  setShowInitialChatInfo(true);
  // Mode '0' has no playable keys and stands for plain Dreko; '2' is the only playable mode
  // offered. The tests below rely on these two ids.
  setChatModes([
    ChatMode.fromJson({ ...nineKeys, id: '0', name: 'Dreko' }),
    ChatMode.fromJson(cafeJson),
  ]);
});
afterEach(() => {
  // The optional calls cover tests that never mount anything. React is unmounted before its
  // container leaves the page, so that effects are cleaned up while the elements are still
  // attached.
  root?.unmount();
  container?.remove();
});
// The list of modes is shared module state, so the placeholder is put back at the end.
afterAll(() => setChatModes([placeholderChatMode]));

describe('a playable mode', () => {
  it('reads the extra keys, and a mode without them (or with them mistyped) as before', () => {
    expect(ChatMode.fromJson(cafeJson).details).toEqual({
      kind: 'simulation',
      botDescription: 'Baristka.',
      minLevel: 'A1',
      maxLevel: 'B1',
      goals: cafeJson.goals,
    });
    expect(ChatMode.fromJson(nineKeys).details).toBeUndefined();
    // One goal of the wrong type drops `details` as a whole; the mode itself is still read.
    expect(ChatMode.fromJson({ ...cafeJson, goals: [1] }).details).toBeUndefined();
    expect(ChatMode.fromJson({ ...cafeJson, kind: 'game' }).details).toBeUndefined();
    expect(ChatMode.fromJson(cafeJson).toJson()).toEqual(cafeJson);
    // A plain mode must not gain playable keys on the way out. `toEqual` treats a key set to
    // undefined as absent, so such a key would pass.
    expect(ChatMode.fromJson(nineKeys).toJson()).toEqual(nineKeys);
  });
});

describe('the running mode', () => {
  // Each history is a function so that its records are built when the test runs, not when the
  // table is read.
  it.each([
    { name: 'an empty history', history: () => [], id: '0' },
    { name: 'a start marker', history: () => [record('startchatmode', '2', '2')], id: '2' },
    {
      name: 'a start, exchanges and a summary',
      // The summary does not end the mode: '2' runs on until it is ended, which is why the card
      // can offer a way on.
      history: () => [
        record('startchatmode', '2', '2'),
        exchange('2'),
        summaryRecord(JSON.stringify(summary)),
      ],
      id: '2',
    },
    {
      name: 'a memory reset after the mode',
      // The reset record itself carries mode '2', yet the result is '0': its type counts, not its
      // `modeId`.
      history: () => [record('startchatmode', '2', '2'), exchange('2'), record('resetmemory', '2')],
      id: '0',
    },
    {
      name: 'only the newest page, without the marker',
      // With the start marker out of reach, the `modeId` of the messages themselves has to tell
      // the mode.
      history: () => [exchange('2'), exchange('2')],
      id: '2',
    },
    {
      name: 'a mode that is not offered',
      // Here the two functions differ: runningModeId still reports '77', while runningChatMode
      // finds no offered mode to return.
      history: () => [record('startchatmode', '77', '77')],
      id: '77',
    },
  ])('$name: mode $id', async ({ history, id }) => {
    await messagesBox.putAll(history().map((message) => [message.id, message]));
    expect(runningModeId()).toBe(id);
    // Only '2' gives a mode object. '0' is offered too but means that no special mode runs, so it
    // also yields undefined.
    expect(runningChatMode()?.id).toBe(id === '2' ? '2' : undefined);
    // Every message sent now belongs to that mode.
    expect(pendingMessage('Hello').modeId).toBe(id);
  });
});

describe('the summary record', () => {
  it('is drawn as a card: goals, corrections with their explanations, phrases, the way on', async () => {
    // The start marker is needed for the last part of the test: without a running mode '2' the
    // card would have no closing buttons.
    await mount([record('startchatmode', '2', '2'), summaryRecord(JSON.stringify(summary))]);
    await expect
      .poll(() => container!.querySelector('[aria-label="Podsumowanie sceny"]'))
      .not.toBeNull();
    const region = container!.querySelector('[aria-label="Podsumowanie sceny"]')!;
    expect(region.querySelector('.mode-summary-score')?.textContent).toBe('Osiągnięte cele: 2 z 3');
    expect(region.querySelectorAll('.mode-goal-reached')).toHaveLength(2);
    expect(region.querySelector('.mode-summary-fix del')?.textContent).toBe('i want coffe');
    expect(region.querySelector('.mode-summary-explanation')?.textContent).toContain('coffe');
    // Comparing the whole list checks the number of phrases and their order along with their
    // texts.
    expect(
      [...region.querySelectorAll('.mode-summary-phrase')].map((row) => row.textContent),
    ).toEqual([
      expect.stringContaining('How much is it?'),
      expect.stringContaining('Can I pay by card?'),
      expect.stringContaining('For here or to go?'),
    ]);
    expect(region.textContent).toContain('Spróbuj ponownie');
    expect(region.textContent).toContain('Zakończ tryb');
    // The card replaces the reply, so the same record must not show up as a bot message as well.
    expect(container!.querySelector('.bot-message')).toBeNull();
  });

  // Each text fails at a different point or in a different way: '' and '{' do not parse, the third
  // parses but has a number as a goal's text, and '[]' is an object without the three lists.
  it.each(['', '{', '{"goals":[{"text":1}],"corrections":[],"phrases":[]}', '[]'])(
    'with an unreadable summary %j, is the ordinary reply it also is',
    async (correction) => {
      await mount([summaryRecord(correction)]);
      // Waiting for the reply has to come first: the check for a missing card would also pass on a
      // page that has not been drawn yet.
      await expect.poll(() => container!.querySelector('.bot-message')).not.toBeNull();
      expect(container!.querySelector('[aria-label="Podsumowanie sceny"]')).toBeNull();
      expect(container!.textContent).toContain('Scene complete');
    },
  );
});
