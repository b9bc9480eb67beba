// The message list in Chromium, drawn from records stored in a memory box: one view per record
// type, the greeting or the load button, the back-to-bottom button, the scroll reasons and the
// delete dialog's refusals. Loading older pages and deleting against the backend are journeys.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { MemoryFileBackend } from '@drekoai/boxes';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import { navigatorKey, setOlderMessagesAvailable, setShowInitialChatInfo } from '../../globals';
import { logsBox, messagesBox, openAppBoxes, userDataBox } from '../../storage';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { SnackBarHost } from '../snackbar_function';
import { Bot, Message } from './message';
import { chatScrollController, chatScrollToBottom, scrollDownButtonDistance } from './chat_scroll';
import { showDeleteMessageDialog } from './delete_message_dialog';
import { Messages } from './messages';

setupIonicReact({ mode: 'md' });

const shots = '__screenshots__/messages';

const reply = (content: string, type = 'message') => new Bot(content, type, '', 1714557600000);
/**
 * An empty type and time -1 mark a reply that has not come yet. A 'message' record holding it
 * draws the typing view beside the user's line, and the delete dialog refuses to open while one is
 * stored, except in the example chat.
 */
const noReply = () => new Bot('', '', '', -1);

/**
 * Shared by the whole run and not reset between tests, so generated ids do not repeat even though
 * the boxes are emptied each time.
 */
let serial = 0;
/** A record with a backend-like id that sorts after the ones made before it. */
function record(type: string, content: string, bot: Bot, id?: string): Message {
  serial++;
  // The first record gets 1714557000001 followed by 000001. Both parts keep a fixed width, so
  // comparing the ids as strings gives the order of creation. The ids passed in by hand begin with
  // 17145575…, which places them after the generated ones.
  const key = id ?? `${1714557000000 + serial}${String(serial).padStart(6, '0')}`;
  return new Message(key, '0', 1714557000000 + serial * 1000, type, content, content, '', bot);
}
const answered = (i: number) =>
  record(
    'message',
    `Message number ${i}.`,
    reply(`Reply number ${i}. Dogs love long walks.\n\nWhat about you?`),
  );

/**
 * Set by mount and released in afterEach. A test that unmounts by itself must also set root to
 * undefined, or the hook would unmount it a second time.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;
/**
 * Neither callback does anything, and no hook here clears its calls, so a test that counts them
 * has to clear them first.
 */
const refresh = vi.fn();
const sendMessage = vi.fn();

async function mount(messages: Message[]) {
  // The list takes no records as props; it reads them from the box. Storing them before the render
  // makes them part of the first draw.
  await messagesBox.putAll(messages.map((message) => [message.id, message]));
  container = document.createElement('div');
  // Pinned to the viewport so that the list has a bounded height and really scrolls; in a
  // container growing with its content, the distances measured below would mean nothing.
  container.style.cssText = 'position:fixed;inset:0;background:var(--md-sys-color-surface)';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <Messages refresh={refresh} sendMessage={sendMessage} />
      </div>
    </RootNavigatorHost>,
  );
  // render() only schedules the work, so the controller's appearance is the sign that the list is
  // up. This relies on unmounting to set it back to null: a controller left by the previous test
  // would end the wait at once.
  await expect.poll(() => chatScrollController).not.toBeNull();
}

/**
 * Looks the element up on every call, so no test holds on to a node that a redraw may have
 * replaced.
 */
function scroller(): HTMLElement {
  const element = container?.querySelector<HTMLElement>('.messages-scroller');
  if (!element) throw new Error('No list on screen');
  return element;
}
/**
 * Pixels left below the visible part: a height of 5000, a view of 800 and a scrollTop of 4200 give
 * 0. Tests accept anything under 2, because scrollTop can be fractional while the two heights are
 * rounded.
 */
const distanceToEnd = () => {
  const element = scroller();
  return element.scrollHeight - element.clientHeight - element.scrollTop;
};
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    // Each step asks for the next frame only once the previous one has run, so the count is of
    // successive frames; 0 resolves at once.
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(count);
  });
/** Puts the list at its top and waits until the rows built there no longer move it. */
async function settleAtTop() {
  // Counts quiet rounds in a row; three are needed. With six frames per round and at most 60
  // rounds, the wait gives up after 360 frames.
  let still = 0;
  for (let attempt = 0; attempt < 60 && still < 3; attempt++) {
    if (scroller().scrollTop !== 0) {
      scroller().scrollTop = 0;
      still = 0;
    }
    await frames(6);
    const placeholders = container!.querySelectorAll('.message-placeholder').length;
    // A placeholder still in the list means a row whose final height is unknown, so the round does
    // not count as quiet even when scrollTop is 0.
    still = scroller().scrollTop === 0 && placeholders === 0 ? still + 1 : 0;
  }
  if (still < 3) throw new Error('The list does not stay at its top');
}
const logLines = () => logsBox.values.map((log) => log.content);
/**
 * Gives undefined while no snack bar is shown, which lets a poll retry instead of failing on a
 * missing element.
 */
const snackBarText = () => document.querySelector('.snackbar-text')?.textContent;
const button = (name: string) => page.getByRole('button', { name, exact: true });

beforeAll(async () => {
  // The boxes are opened once for all tests and must be open before the first beforeEach clears
  // them.
  await openAppBoxes(new MemoryFileBackend());
  installTheme(new ThemeModeNotifier('light'));
  installScreenScale(window);
});

beforeEach(async () => {
  await messagesBox.clear();
  await logsBox.clear();
  await userDataBox.clear();
  navigatorKey.reset();
  // Restores the value that the greeting table sets to false in one of its cases.
  setOlderMessagesAvailable(true);
  // Keeps the suggestion chips out of these lists.
  setShowInitialChatInfo(true);
});

afterEach(() => {
  // React takes its tree down before the node under it is removed. Both calls tolerate undefined,
  // for a test that failed before mounting or unmounted by itself.
  root?.unmount();
  container?.remove();
  root = undefined;
  container = undefined;
});

describe('Messages', () => {
  // An error reply gets no bubble of its own: it marks the user's message as failed, so that case
  // counts one user view, one failed and no bot view.
  it.each([
    { type: 'message', bot: noReply(), user: 1, bots: 0, typing: 1, failed: 0 },
    {
      type: 'message',
      bot: reply('Brak połączenia.', 'error'),
      user: 1,
      bots: 0,
      typing: 0,
      failed: 1,
    },
    { type: 'message', bot: reply('Nice cat!'), user: 1, bots: 1, typing: 0, failed: 0 },
    { type: 'typing', bot: noReply(), user: 0, bots: 0, typing: 1, failed: 0 },
    { type: 'standaloneBotMessage', bot: reply('Woof!'), user: 0, bots: 1, typing: 0, failed: 0 },
  ])(
    'a "$type" record replied with "$bot.type" shows $user user, $bots bot and $typing typing views',
    async ({ type, bot, user, bots, typing, failed }) => {
      await mount([record(type, 'I has a cat.', bot)]);
      // Waits for the single row; the counts after it are then read at once, without retries, from
      // that row alone.
      await expect.poll(() => container!.querySelectorAll('.message-entry').length).toBe(1);
      const row = container!.querySelector('.message-entry')!;
      expect(row.querySelectorAll('.user-message')).toHaveLength(user);
      expect(row.querySelectorAll('.bot-message')).toHaveLength(bots);
      expect(row.querySelectorAll('.bot-typing')).toHaveLength(typing);
      expect(row.querySelectorAll('.user-message.message-failed')).toHaveLength(failed);
    },
  );

  // The text expected for 'voice' is an error notice. The ordinary record stored behind each
  // special one shows that a row which cannot be drawn does not take the rest of the list with it.
  it.each([
    { type: 'startchatmode', text: '(Nie) rozpoczęto trybu' },
    { type: 'resetmemory', text: 'Możesz rozpocząć rozmowę z Drekiem na nowo <3' },
    { type: 'voice', text: 'Wystąpił błąd podczas wczytywania widżetu wiadomości!' },
  ])('a "$type" record shows "$text" and the list goes on', async ({ type, text }) => {
    await mount([record(type, '0', reply('')), answered(1)]);
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByText('Message number 1.')).toBeVisible();
  });

  it('redraws a pending record in place when its reply turns into an error', async () => {
    const pending = record(
      'message',
      'Where is my bone?',
      noReply(),
      '1714557599000userMessageToUpdate',
    );
    await mount([answered(1), pending]);
    await expect.element(page.getByRole('status', { name: 'Dreko pisze' })).toBeVisible();
    // A new object under the same id, so the put replaces the stored record. The count of two
    // entries at the end would be three if the reply had been added as another row.
    const failed = new Message(
      pending.id,
      pending.modeId,
      pending.time,
      pending.type,
      pending.content,
      '',
      '',
      reply('Brak połączenia.', 'error'),
    );
    await messagesBox.put(pending.id, failed);
    await expect.element(page.getByRole('status', { name: 'Dreko pisze' })).not.toBeInTheDocument();
    await expect.element(page.getByText('Brak połączenia.')).toBeVisible();
    expect(container!.querySelectorAll('.message-entry')).toHaveLength(2);
  });

  // The button needs both conditions: at least 15 stored messages and older ones possible. 14 and
  // 15 test the edge, and the last case shows that 15 alone is not enough.
  it.each([
    { stored: 0, older: true, shows: 'greeting' },
    { stored: 14, older: true, shows: 'greeting' },
    { stored: 15, older: true, shows: 'button' },
    { stored: 15, older: false, shows: 'greeting' },
  ])(
    '$stored stored messages, older ones possible: $older → $shows',
    async ({ stored, older, shows }) => {
      setOlderMessagesAvailable(older);
      await mount(Array.from({ length: stored }, (_, i) => answered(i)));
      // The greeting and the button stand above the oldest message, while a long list opens at its
      // end.
      scroller().scrollTop = 0;
      const load = button('Załaduj więcej wiadomości');
      const greeting = page.getByRole('heading', { name: 'Hi! My name is Dreko!' });
      if (shows === 'button') {
        await expect.element(load).toBeVisible();
        // Looked for only after the other view is visible; before that, its absence would prove
        // nothing.
        expect(greeting.query()).toBeNull();
      } else {
        await expect.element(greeting).toBeVisible();
        expect(load.query()).toBeNull();
      }
    },
  );

  it('greets the user by the stored first name', async () => {
    await userDataBox.put('nickname', 'Ala');
    await mount([]);
    await expect
      .element(page.getByRole('heading', { name: 'Hi, Ala! My name is Dreko!' }))
      .toBeVisible();
    await page.screenshot({ path: `${shots}/greeting.png` });
  });

  it('shows the back-to-bottom button only from 2250 pixels above the end, and it goes back', async () => {
    // Enough rows to leave well over 6000 pixels above the end, the farthest distance tried below.
    await mount(Array.from({ length: 120 }, (_, i) => answered(i)));
    await expect.poll(distanceToEnd).toBeLessThan(2);
    const back = button('Wróć na dół');
    // Crosses the limit in both directions: hidden at 1000 and 2000, shown at 3000 and 6000,
    // hidden again at 2100.
    for (const distance of [1000, 2000, 3000, 6000, 2100]) {
      scroller().scrollTop = scroller().scrollHeight - scroller().clientHeight - distance;
      await frames(4);
      // Rows measured on the way can move the end a little: judge by where the list really is.
      const actual = distanceToEnd();
      // Within 100 pixels of the limit, a late shift of the rows could turn the answer either way,
      // so such a position is not judged.
      if (Math.abs(actual - scrollDownButtonDistance) < 100) continue;
      if (actual >= scrollDownButtonDistance) await expect.element(back).toBeVisible();
      else await expect.element(back).not.toBeInTheDocument();
    }
    await settleAtTop();
    await expect.element(back).toBeVisible();
    await page.screenshot({ path: `${shots}/back-to-bottom.png` });
    await back.click();
    // The way back takes time, so the end is polled for rather than read right after the click.
    await expect.poll(distanceToEnd, { timeout: 3000 }).toBeLessThan(2);
    await expect.element(back).not.toBeInTheDocument();
  });

  it.each([
    { reason: 'initial', moves: 'jumps', after: 0 },
    { reason: 'newmessage', moves: 'glides', after: 0 },
    { reason: 'opentextfield', moves: 'glides', after: 400 },
    { reason: 'keyboard', moves: 'stays', after: 0 },
  ])('scrolling for "$reason": $moves, from $after ms on', async ({ reason, moves, after }) => {
    await mount(Array.from({ length: 60 }, (_, i) => answered(i)));
    await expect.poll(distanceToEnd).toBeLessThan(2);
    // Starting from the top makes the share run from 0 to 1, so a jump and a glide leave clearly
    // different samples.
    await settleAtTop();
    // Where the list is, frame by frame: the share of the way to the end, and when.
    const samples: { at: number; share: number }[] = [];
    const start = performance.now();
    // Times from the clock, not the frame's timestamp (a frame may have begun before the start).
    const sample = () => {
      const element = scroller();
      const extent = element.scrollHeight - element.clientHeight;
      const at = performance.now() - start;
      samples.push({ at, share: extent > 0 ? element.scrollTop / extent : 0 });
      if (at < 1800) requestAnimationFrame(sample);
    };
    // Queued before the scroll is asked for, so that the first frames of a movement are sampled
    // too.
    requestAnimationFrame(sample);
    chatScrollToBottom(reason);
    // Longer than the 1800 ms of sampling, so the samples are complete when they are read.
    await new Promise((resolve) => setTimeout(resolve, 1900));
    // Rows measured near the top may nudge the list a little; a scroll moves it far.
    const moved = samples.filter((s) => s.share > 0.02);
    if (moves === 'stays') {
      expect(moved).toEqual([]);
      return;
    }
    expect(distanceToEnd()).toBeLessThan(2);
    // Nothing happens before the wait is over.
    expect(moved[0].at).toBeGreaterThanOrEqual(after);
    // A jump passes from the top to the end between two frames and leaves no sample between 0.1
    // and 0.7; a glide leaves at least one.
    const onTheWay = moved.filter((s) => s.share > 0.1 && s.share < 0.7);
    if (moves === 'jumps') expect(onTheWay).toEqual([]);
    else expect(onTheWay.length).toBeGreaterThan(0);
  });

  it('lets the scroll controller go with the list', async () => {
    await mount([answered(1)]);
    root?.unmount();
    root = undefined;
    expect(chatScrollController).toBeNull();
    // Nothing is on screen to scroll now, and asking is harmless.
    expect(() => chatScrollToBottom('initial')).not.toThrow();
  });
});

describe('showDeleteMessageDialog', () => {
  const failedRecord = () =>
    record(
      'message',
      'Do you like walks?',
      reply('Brak połączenia.', 'error'),
      '1714557599500userMessageToUpdate',
    );
  const pendingRecord = () =>
    record('message', 'Where is my bone?', noReply(), '1714557599900userMessageToUpdate');

  // The histories are functions, so their records are made inside the test, after the target, and
  // get later ids. The target itself is not stored: the refusal depends on the state of the
  // history.
  it.each([
    { state: 'empty', history: () => [] as Message[] },
    { state: 'a reply awaited', history: () => [answered(1), pendingRecord()] },
  ])('is refused while the history is $state', async ({ history }) => {
    const target = answered(0);
    await mount(history());
    showDeleteMessageDialog(refresh, target, false);
    await expect.poll(snackBarText).toBe('Poczekaj na wiadomość Dreka!');
    // Checked after the snack bar has appeared, when the request has already been answered.
    expect(page.getByRole('dialog').query()).toBeNull();
    await expect
      .poll(logLines)
      .toEqual([`Tried to delete a message ID${target.id} while the bot was typing`]);
  });

  it('opens for a failed newest message with the user line alone, and cancels', async () => {
    const failed = failedRecord();
    await mount([answered(1), failed]);
    showDeleteMessageDialog(refresh, failed, false);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Usuwanie wiadomości')).toBeVisible();
    await expect.element(dialog.getByText('Ty: Do you like walks?')).toBeVisible();
    // A failed record has no reply to delete, so the dialog lists no line for the bot.
    expect(dialog.getByText(/^Dreko:/).query()).toBeNull();
    await page.screenshot({ path: `${shots}/delete-failed.png` });
    await dialog.getByRole('button', { name: 'Anuluj' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Compares the whole log in order, so a deletion that logged anything between opening and
    // cancelling would fail here.
    expect(logLines()).toEqual([
      `Delete message dialog opened for message ID${failed.id}`,
      'Delete message(s) canceled',
    ]);
    expect(messagesBox.containsKey(failed.id)).toBe(true);
  });

  it('in the example chat opens even while a reply is awaited, and "Usuń" only tells', async () => {
    const target = answered(1);
    await mount([target, pendingRecord()]);
    // The last argument marks the example chat. With false, the pending record stored behind the
    // target would lead to the refusal tested above.
    showDeleteMessageDialog(refresh, target, true);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Ty: Message number 1.')).toBeVisible();
    await expect.element(dialog.getByText(/^Dreko: Reply number 1\./)).toBeVisible();
    await dialog.getByRole('button', { name: 'Usuń' }).click();
    await expect.poll(snackBarText).toBe('Teraz nastąpiłoby usunięcie wiadomości na czacie :)');
    // Read after the snack bar has shown, so the press has been handled: the record is still
    // stored and no deletion request was logged.
    expect(messagesBox.containsKey(target.id)).toBe(true);
    expect(logLines()).not.toContain('Delete message(s) requested');
  });
});
