// The user and bot message views drawn from fixed records, without the backend: judgement and
// marks, panels, failed and pending messages, press-to-translate, the two action layouts and the
// dialogs of a reply.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { MemoryFileBackend } from '@drekoai/boxes';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import { support_email } from '../../config';
import {
  navigatorKey,
  setCorrectionMode,
  setShowLearningOptionsHint,
  setUsePressToTranslate,
  showLearningOptionsHint,
} from '../../globals';
import { logsBox, messagesBox, openAppBoxes } from '../../storage';
import {
  ThemeModeNotifier,
  colorScheme,
  contrastRatio,
  installTheme,
  themeTransitionMs,
} from '../../theme_handling';
import { SnackBarHost } from '../snackbar_function';
import { BotMessageWidget } from './bot_message';
import { Bot, Message } from './message';
import { formatMessageTime } from './message_parts';
import { UserMessageWidget } from './user_message';

// Runs while the module loads, ahead of any mount, and fixes Ionic to its Material look. Without
// it Ionic would pick the style by platform, and screenshots and computed colours could differ
// between machines.
setupIonicReact({ mode: 'md' });

// Relative to this file (ignored by git).
const shots = '__screenshots__/msgviews';
/**
 * The expected colours come from the scheme function itself, not from literals, so a changed
 * palette does not break the colour checks; they test which role a view uses.
 */
const light = colorScheme(false);
const dark = colorScheme(true);
const theme = new ThemeModeNotifier('light');

/** "#39608f" → "rgb(57, 96, 143)", as computed styles give colours. */
function rgb(hex: string): string {
  // Needs the six-digit form, because the channels are cut out of one 24-bit number. A short
  // "#fff" would parse as 4095 and come out as "rgb(0, 15, 255)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Used both as the reply text of the failed record and as the text looked up on screen, so the two
 * cannot drift apart.
 */
const connectionText = `Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support_email}.`;

/**
 * Takes the translation before the type, the reverse of the Bot constructor, so that ordinary
 * replies can leave the type out. The default type "message" is what makes Chat draw a reply view.
 */
function reply(content: string, translation: string, type = 'message', time = 1714557600000) {
  return new Bot(content, type, translation, time);
}

/**
 * Without a bot argument the record gets an empty reply: type "" and time -1, which Chat treats as
 * not answered. The default is evaluated on each call, so two records do not share one Bot. The id
 * is independent of `time`; only its text decides whether the record is pending.
 */
function exchange(
  id: string,
  content: string,
  correction: string,
  bot: Bot = reply('', '', '', -1),
  time = 1714557595000,
): Message {
  return new Message(id, '0', time, 'message', content, correction, '', bot);
}

/**
 * Wrong in both modes: reduced to letters the texts are "ihasacat" and "ihaveacat", so ignoring
 * case and punctuation does not make them equal.
 */
const cat = exchange(
  '1714557595000a',
  'I has a cat.',
  'I have a cat.',
  reply('Nice! What is your cat called?', 'Super! Jak ma na imię Twój kot?'),
);
/**
 * The texts differ only in the final "?". Soft mode drops it and compares "hellohowareyou" with
 * itself, while hard mode sees two different strings, so this record changes its judgement with
 * the mode.
 */
const greeting = exchange(
  '1714557596000a',
  'Hello, how are you',
  'Hello, how are you?',
  reply("I'm **great**, thanks!", 'Świetnie, dzięki!'),
);
/**
 * Awaiting a reply: the id holds the pending marker and the reply type is "", not an error. As the
 * newest record it makes the history count as busy.
 */
const pending = exchange('1714557599000userMessageToUpdate', 'Where is my bone?', '');
/**
 * The id still holds the pending marker, and only the reply type "error" tells this record from a
 * waiting one. Chat therefore draws no reply view for it, and the user view has to show the error
 * text.
 */
const failed = exchange(
  '1714557599500userMessageToUpdate',
  'Do you like walks?',
  '',
  reply(connectionText, '', 'error'),
);
/**
 * The heading, paragraphs and list make the reply high enough for the column layout of the
 * actions. Shortening this text could move the record to the layout of short replies.
 */
const tall = exchange(
  '1714557597000a',
  'Tell me about dogs.',
  'Tell me about dogs.',
  reply(
    '## Dogs\n\nDogs are loyal friends. They have lived with people for thousands of years.\n\n- They love walks.\n- They love bones.\n- They love people.\n\nWhat is your favourite breed?',
    '## Psy\n\nPsy są wiernymi przyjaciółmi.\n\n- Kochają spacery.\n- Kochają kości.\n- Kochają ludzi.\n\nJaka jest Twoja ulubiona rasa?',
  ),
);

/**
 * Set by `mount` and released in `afterEach`. They hold one tree at a time, so a test that mounts
 * twice has to unmount the first tree itself.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;
/**
 * Shared by the whole module because Chat passes them to every view. Their calls are reset before
 * each test; otherwise the "exactly once" checks would count taps of earlier tests.
 */
const sendMessage = vi.fn();
const refresh = vi.fn();

/** The stored history drawn the way the chat list draws it: user view, then the reply. */
function Chat({ isExample }: { isExample: boolean }) {
  // `watch` is bound because React calls it as a bare function, without its `this`. The snapshot
  // is the revision number, which compares equal until the box changes; a list built anew on each
  // read would look like a change every time and keep React rendering.
  useSyncExternalStore(messagesBox.watch.bind(messagesBox), () => messagesBox.revision);
  return (
    <div className="test-chat">
      {messagesBox.values.map((message) => {
        // Both ways of having no reply are excluded: type "" while waiting, and a type containing
        // "error" after a failed send. In those cases only the user view is drawn.
        const answered = message.bot.type !== '' && !message.bot.type.includes('error');
        return (
          <div key={message.id}>
            <UserMessageWidget
              key={`${message.id}user`}
              message={message}
              refresh={refresh}
              sendMessage={sendMessage}
              isExample={isExample}
            />
            {answered && (
              <BotMessageWidget
                key={`${message.id}bot`}
                message={message}
                refresh={refresh}
                isExample={isExample}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Stores the records before rendering, so the first draw already has the whole history and can
 * tell which reply is the newest. It adds to what the box holds: `mount([])` draws the records
 * already stored.
 */
async function mount(messages: Message[], { isExample = false } = {}) {
  for (const message of messages) await messagesBox.put(message.id, message);
  container = document.createElement('div');
  container.style.cssText =
    'position:fixed;inset:0;overflow:auto;background:var(--md-sys-color-surface)';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto', paddingTop: 24 }}>
        <Chat isExample={isExample} />
      </div>
    </RootNavigatorHost>,
  );
  // `render` returns before React has drawn, so this waits for one user view per stored record. It
  // counts the box rather than the argument, since the box may hold records from an earlier mount
  // in the same test.
  await expect
    .poll(() => container?.querySelectorAll('.user-message').length)
    .toBe(messagesBox.length);
}

/**
 * Many views write log lines without awaiting them, so a line may land shortly after the tap that
 * caused it. Where that matters, pass this function to `expect.poll` instead of calling it once.
 */
function logLines(): string[] {
  return logsBox.values.map((log) => log.content);
}

/** The coloured runs of a marked text, e.g. ["red:s"]. */
function marks(element: Element): string[] {
  // The result is in document order, with one entry per span, so neighbouring letters of one
  // colour appear as a single run such as "green:ve". The slice relies on the class being exactly
  // "mark-red" or "mark-green"; a second class would end up in the result.
  return [...element.querySelectorAll('.mark-red, .mark-green')].map(
    (span) => `${span.className.slice('mark-'.length)}:${span.textContent}`,
  );
}

/**
 * The exact match is needed because some names contain others: "Prześlij" would also find
 * "Prześlij opinię o wiadomości", and a locator with two matches fails. Being functions, these
 * helpers look at the page anew on each call.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const snackBar = () => page.getByRole('status');
const dialog = () => page.getByRole('dialog');
/**
 * Compares the whole text, which is the same with and without marks, so it finds a bubble in
 * either state. It does not suit Markdown source, whose asterisks are gone from the drawn text.
 * The `!` only quiets the type checker: a missing bubble is undefined and fails at its next use.
 */
const userBubble = (text: string) =>
  [...document.querySelectorAll('.user-bubble')].find((b) => b.textContent === text)!;

/**
 * The events must bubble, since React listens at the root of its tree and not on the element. The
 * fixed pointer id makes down and up belong to the same finger.
 */
function pointer(element: Element, type: 'pointerdown' | 'pointerup' | 'pointercancel') {
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true }));
}

// The boxes have to be open before the first `beforeEach`, which clears them. The memory backend
// keeps the records out of the browser's storage, so a run does not see those of the previous one.
beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  installTheme(theme);
  installScreenScale(window);
});

// Boxes, global settings and the theme live outside the React tree and survive its unmounting.
// Each one a test changes must be put back here, or the result would depend on the order of the
// tests.
beforeEach(async () => {
  await messagesBox.clear();
  await logsBox.clear();
  navigatorKey.reset();
  theme.theme = 'light';
  setCorrectionMode('soft');
  setUsePressToTranslate(true);
  setShowLearningOptionsHint(false);
  sendMessage.mockReset();
  refresh.mockReset();
});

// The optional calls cover tests that mount nothing, such as those of the time format. Clearing
// the variables keeps such a test from unmounting the tree of an earlier one again.
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
  container = undefined;
});

describe('UserMessageWidget', () => {
  // The pending and the failed record do not depend on the mode: their ids carry the pending
  // marker, which `messageStatus` checks before it compares any text. The other rows cover both
  // judgements in both modes.
  it.each([
    { record: cat, mode: 'soft', tooltip: 'Zdanie jest niepoprawne!' },
    { record: cat, mode: 'hard', tooltip: 'Zdanie jest niepoprawne!' },
    { record: greeting, mode: 'soft', tooltip: 'Zdanie jest poprawne!' },
    { record: greeting, mode: 'hard', tooltip: 'Zdanie jest niepoprawne!' },
    { record: pending, mode: 'soft', tooltip: 'Dreko analizuje poprawność...' },
    { record: failed, mode: 'hard', tooltip: 'Wyślij wiadomość ponownie' },
  ])('badge of "$record.content" in $mode mode: $tooltip', async ({ record, mode, tooltip }) => {
    setCorrectionMode(mode);
    await mount([record]);
    await expect.element(button(tooltip)).toBeVisible();
    // Only the judgement "incorrect" uses the error container colour. Correct, awaiting and even
    // failed messages keep the secondary colour on the badge; a failure colours the bubble
    // instead.
    const incorrect = tooltip === 'Zdanie jest niepoprawne!';
    expect(getComputedStyle(button(tooltip).element()).backgroundColor).toBe(
      rgb(incorrect ? light.errorContainer : light.secondaryContainer),
    );
  });

  it('re-judges a shown message when the correction mode changes', async () => {
    await mount([greeting]);
    await expect.element(button('Zdanie jest poprawne!')).toBeVisible();
    // No record changes here and Chat watches only the box, so the redraw has to come from the
    // view's own subscription to the correction mode.
    setCorrectionMode('hard');
    await expect.element(button('Zdanie jest niepoprawne!')).toBeVisible();
    setCorrectionMode('soft');
    await expect.element(button('Zdanie jest poprawne!')).toBeVisible();
  });

  it('a Polish sentence answered with a request for English is shown without letter marks', async () => {
    // By the rule of `isRewrite`, this correction has 24 letters, while the Polish sentence has
    // 11. At most 11 can be kept, and 11 * 2 = 22 is less than 24, so the pair counts as another
    // text whatever the alignment finds.
    const polish = exchange(
      '1714557597000a',
      'Mam kota i psa.',
      'Please write this in English.',
      reply('Woof! Try it in English.', 'Hau! Spróbuj po angielsku.'),
    );
    await mount([polish]);
    await button('Zdanie jest niepoprawne!').click();
    const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
    await expect.element(panel).toHaveTextContent('Please write this in English.');
    expect(marks(panel.element())).toEqual([]);
    expect(marks(userBubble('Mam kota i psa.'))).toEqual([]);
  });

  it('"I has a cat." opens its panel with the differences coloured, and closes again', async () => {
    await mount([cat]);
    await button('Zdanie jest niepoprawne!').click();

    const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
    await expect.element(panel).toHaveTextContent('I have a cat.');
    const bubble = userBubble('I has a cat.');
    expect(marks(bubble)).toEqual(['red:s']);
    expect(marks(panel.element())).toEqual(['green:ve']);
    await expect.element(page.getByText(formatMessageTime(cat.time))).toBeVisible();
    await expect.element(button('Usuń wiadomość').first()).toBeVisible();
    expect(logLines()).toContain(`User message ID${cat.id} sheet toggled`);
    await page.screenshot({ path: `${shots}/user-incorrect-open.png` });

    await button('Zamknij panel').click();
    await expect.element(panel).not.toBeInTheDocument();
    // The bubble is looked up again because closing the panel may have drawn it anew. `query()`
    // below gives null for a missing element, where `element()` would throw.
    expect(marks(userBubble('I has a cat.'))).toEqual([]);
    expect(page.getByText(formatMessageTime(cat.time)).query()).toBeNull();
  });

  it.each([
    [new Date(2025, 2, 5, 0, 5, 9), '05.03.2025 – 00:05:09'],
    [new Date(2025, 2, 5, 12, 0, 0), '05.03.2025 – 12:00:00'],
    [new Date(2025, 11, 31, 23, 59, 59), '31.12.2025 – 23:59:59'],
  ])('shows %s as day, month, four-digit year and hours 0–23', (time, text) => {
    // Months count from zero, so 2 is March and 11 is December. The dates are built from local
    // parts and formatted in local time, so the expected texts hold in every time zone. The
    // midnight row guards against "24" or "12" for the first hour.
    expect(formatMessageTime(time.getTime())).toBe(text);
  });

  it.each([
    {
      name: 'a correction still on its way shows a progress bar',
      record: exchange('1714557595001a', 'I has a cat.', '', reply('Ok', 'Ok')),
      mode: 'soft',
      panelText: '',
      progress: true,
      error: false,
    },
    {
      name: 'a failed correction shows the connection hint in the error colour',
      record: exchange('1714557595002a', 'I has a cat.', 'error', reply('Ok', 'Ok')),
      mode: 'soft',
      panelText: `Wystąpił błąd. Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support_email}.`,
      progress: false,
      error: true,
    },
    {
      name: 'a correct sentence keeps its Markdown bubble',
      record: exchange('1714557595003a', 'I am **happy**', 'I am happy.', reply('Ok', 'Ok')),
      mode: 'soft',
      panelText: 'Twoje zdanie jest poprawne!',
      progress: false,
      error: false,
    },
  ])('panel: $name', async ({ record, mode, panelText, progress, error }) => {
    // The correction field picks the panel: "" means still on its way, "error" means failed, and
    // other text is compared. The first two are judged incorrect, since "ihasacat" equals neither
    // "" nor "error"; the third is correct, as both sides reduce to "iamhappy". The badge is
    // therefore found by the common start of its names.
    setCorrectionMode(mode);
    await mount([record]);
    await page.getByRole('button', { name: /^Zdanie jest/ }).click();
    const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
    await expect.element(panel).toBeVisible();
    // The empty string expected for the progress case is exact: the bar carries its label in an
    // attribute and adds no text to the panel.
    expect(panel.element().textContent).toBe(panelText);
    expect(panel.element().querySelector('[role="progressbar"]') !== null).toBe(progress);
    expect(getComputedStyle(panel.element()).backgroundColor).toBe(
      rgb(error ? light.error : light.secondaryContainer),
    );
    // The bubble never shows marks beside a correction that cannot be compared.
    const bubble = document.querySelector('.user-bubble')!;
    expect(marks(bubble)).toEqual([]);
    if (record.content.includes('**'))
      expect(bubble.querySelector('strong')?.textContent).toBe('happy');
  });

  it('a pending message has no panel: its badge only says that Dreko is analysing', async () => {
    await mount([pending]);
    await button('Dreko analizuje poprawność...').click();
    // Waiting for the snack bar first proves that the tap was handled. Only then does the absence
    // of a panel, a time and a delete badge say anything.
    await expect.element(snackBar()).toHaveTextContent('Dreko analizuje Twoją wiadomość...');
    expect(document.querySelector('.correction-panel')).toBeNull();
    expect(document.querySelector('.message-time')).toBeNull();
    expect(button('Usuń wiadomość').query()).toBeNull();
  });

  it('a failed message is red with the error under it, and offers resending and deleting', async () => {
    await mount([cat, failed]);
    const bubble = userBubble('Do you like walks?');
    await expect.element(page.getByText(connectionText)).toBeVisible();
    expect(getComputedStyle(bubble).backgroundColor).toBe(rgb(light.error));
    await expect.element(button('Usuń wiadomość')).toBeVisible();
    await page.screenshot({ path: `${shots}/user-failed.png` });

    await button('Wyślij wiadomość ponownie').click();
    // Resent in its place, under its id (the page's send puts it back to waiting).
    expect(sendMessage).toHaveBeenCalledExactlyOnceWith('Do you like walks?', false, failed.id);
    // Polled, unlike the call check above: the send happens with the tap, while the log line is
    // written asynchronously.
    await expect.poll(logLines).toContain(`User message ID${failed.id} resent`);
  });

  it('tapping the body of a failed message resends it as well', async () => {
    await mount([failed]);
    await page.getByText('Do you like walks?').click();
    // "Exactly once" also matters for the badge inside the message: a tap must not be handled by
    // both the badge and the body.
    expect(sendMessage).toHaveBeenCalledExactlyOnceWith('Do you like walks?', false, failed.id);
  });

  it('refuses to resend while another reply is awaited, and does nothing in the example chat', async () => {
    // Stored after the failed record as the newest one, it is pending with no error, and this
    // makes the history busy. The failed record alone would not block a resend.
    const awaited = exchange('1714557599900userMessageToUpdate', 'Are you there?', '');
    await mount([failed, awaited]);
    await button('Wyślij wiadomość ponownie').click();
    await expect.element(snackBar()).toHaveTextContent('Poczekaj na wiadomość Dreka!');
    await expect
      .poll(logLines)
      .toContain(`Tried to resend a user message ID${failed.id} while the bot was typing`);
    // `afterEach` knows only the latest root, so the first tree must go before the second mount
    // replaces it. Otherwise both would stay on the page and each button name would match twice.
    root!.unmount();
    container!.remove();

    // With the waiting record gone, a busy history can no longer be the reason for doing nothing;
    // what remains is the example flag. `mount([])` then draws the failed record still in the box.
    await messagesBox.delete(awaited.id);
    await mount([], { isExample: true });
    await button('Wyślij wiadomość ponownie').click();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(messagesBox.keys).toEqual([failed.id]);
  });

  it('the delete badge opens the delete dialog of the exchange', async () => {
    await mount([cat]);
    await button('Zdanie jest niepoprawne!').click();
    await button('Usuń wiadomość').click();
    // The dialog opens because the newest record carries no pending marker; with a waiting one at
    // the end, a snack bar would refuse instead.
    await expect.element(dialog()).toHaveTextContent('Usuwanie wiadomości');
    await expect.element(dialog()).toHaveTextContent('Ty: I has a cat.');
  });

  it('renders Markdown and shows raw HTML as text', async () => {
    const html = exchange(
      '1714557595004a',
      'I like <b>bold</b> and <img src=x onerror=alert(1)> *style*',
      'I like bold and style',
      reply('Ok', 'Ok'),
    );
    await mount([html]);
    const bubble = document.querySelector('.user-bubble')!;
    await expect.element(page.getByText('style', { exact: true })).toBeVisible();
    // The emphasis shows that the text did go through the Markdown parser, so the missing `b` and
    // `img` elements below are due to how HTML is treated and not to the text being left unparsed.
    expect(bubble.querySelector('em')?.textContent).toBe('style');
    expect(bubble.querySelector('b, img')).toBeNull();
    expect(bubble.textContent).toContain('<b>bold</b>');
  });
});

/** "rgb(1, 2, 3)" → "#010203" (opaque colours only). */
function hexOf(color: string): string {
  const parts = color.match(/^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/);
  // A translucent colour is rejected rather than converted, because its contrast depends on what
  // lies beneath it and the hex form would drop that.
  if (!parts || (parts[4] !== undefined && Number(parts[4]) !== 1)) {
    throw new Error(`not an opaque colour: ${color}`);
  }
  // Padding keeps two digits per channel: 1 becomes "01". Without it "rgb(1, 2, 3)" would shrink
  // to "#123", which is a different colour.
  return `#${parts
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The colour actually behind an element: its nearest ancestor with a background. */
function backgroundBehind(element: Element): string {
  // Fully transparent ancestors are skipped, as text on them shows the colour further up. A
  // half-transparent one ends the search with an error from `hexOf`.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return hexOf(color);
  }
  return '#ffffff';
}

describe.each(['light', 'dark'] as const)('in the %s appearance', (appearance) => {
  it('every marked letter and the bubble texts reach 4.5 : 1 on their background', async () => {
    theme.theme = appearance;
    setShowLearningOptionsHint(true);
    await mount([cat, failed]);
    await button('Zdanie jest niepoprawne!').click();
    const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
    await expect.element(panel).toBeVisible();
    // The colours animate for a moment after the switch.
    const scheme = appearance === 'dark' ? dark : light;
    await expect
      .poll(() => getComputedStyle(panel.element()).backgroundColor)
      .toBe(rgb(scheme.secondaryContainer));
    // The poll above proves only that the panel has reached its final colour. Other elements may
    // still be fading, and a colour read halfway would give a ratio belonging to neither
    // appearance.
    await new Promise((resolve) => setTimeout(resolve, themeTransitionMs + 50));

    const coloured = [...container!.querySelectorAll('.mark-red, .mark-green')];
    // Guards the loop below: without marks on the page it would pass while checking fewer texts.
    // Sorting makes the check independent of whether the bubble or the panel comes first.
    expect(coloured.map((mark) => mark.className).sort()).toEqual(['mark-green', 'mark-red']);
    const texts = [
      ...coloured,
      userBubble('I has a cat.').querySelector('.marked-text')!,
      document.querySelector('.bot-bubble .markdown-text')!,
      panel.element(),
    ];
    for (const element of texts) {
      const ratio = contrastRatio(
        hexOf(getComputedStyle(element).color),
        backgroundBehind(element),
      );
      expect(ratio, `${element.className} in ${appearance}`).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: `${shots}/${appearance}-marks.png` });
  });
});

describe('BotMessageWidget', () => {
  const bubbleText = () => document.querySelector('.bot-bubble')!.textContent;

  it('shows the reply and switches to its translation from the panel', async () => {
    await mount([cat]);
    await expect.element(page.getByText('Nice! What is your cat called?')).toBeVisible();
    await page.screenshot({ path: `${shots}/chat-closed.png` });

    await button('Pokaż opcje').click();
    await expect.element(button('Zamknij opcje')).toBeVisible();
    await expect.element(page.getByText(formatMessageTime(cat.bot.time))).toBeVisible();
    await button('Tłumacz').click();
    expect(bubbleText()).toBe('Super! Jak ma na imię Twój kot?');
    expect(
      document.querySelector('.bot-short-actions ion-button[title="Zamknij tłumaczenie"]'),
    ).not.toBeNull();
    await page.screenshot({ path: `${shots}/bot-short-open-translated.png` });

    // Closing and opening the panel starts again from the English reply.
    await button('Zamknij opcje').click();
    await button('Pokaż opcje').click();
    expect(bubbleText()).toBe('Nice! What is your cat called?');
    // Open, close and open again make three lines. An exact count also catches a tap that toggles
    // twice.
    expect(logLines().filter((l) => l === `Bot message ID${cat.id} sheet toggled`)).toHaveLength(3);
  });

  // With the setting on, holding shows the opposite of the text on display; with it off, holding
  // changes nothing. Both starting texts are needed, or a view that simply shows the Polish text
  // while held would pass.
  it.each([
    { setting: true, translated: false, held: 'Super! Jak ma na imię Twój kot?' },
    { setting: true, translated: true, held: 'Nice! What is your cat called?' },
    { setting: false, translated: false, held: 'Nice! What is your cat called?' },
    { setting: false, translated: true, held: 'Super! Jak ma na imię Twój kot?' },
  ])(
    'holding a finger (press-to-translate $setting, translated $translated) shows "$held"',
    async ({ setting, translated, held }) => {
      setUsePressToTranslate(setting);
      await mount([cat]);
      if (translated) {
        await button('Pokaż opcje').click();
        await button('Tłumacz').click();
      }
      const shown = bubbleText();
      const bubble = document.querySelector('.bot-bubble')!;
      pointer(bubble, 'pointerdown');
      await expect.poll(bubbleText).toBe(held);
      pointer(bubble, 'pointerup');
      await expect.poll(bubbleText).toBe(shown);
      // A cancelled pointer sends no `pointerup`, for example when the browser takes the gesture
      // over for scrolling. The bubble has to return to its text on `pointercancel` too, or the
      // held text would stay.
      pointer(bubble, 'pointerdown');
      pointer(bubble, 'pointercancel');
      await expect.poll(bubbleText).toBe(shown);
    },
  );

  it.each([
    {
      name: 'a short newest reply: small badges beside the options badge, buttons under it',
      records: [cat],
      badges: [
        'Wygeneruj wiadomość ponownie',
        'Prześlij opinię o wiadomości',
        'Usuń wiadomość',
        'Przeczytaj na głos',
      ],
      tall: false,
      shot: 'bot-short-newest',
    },
    {
      name: 'a short older reply has no regenerate action',
      records: [cat, greeting],
      badges: ['Prześlij opinię o wiadomości', 'Usuń wiadomość', 'Przeczytaj na głos'],
      tall: false,
      shot: 'bot-short-older',
    },
    {
      name: 'a tall reply: a column of icon buttons under the picture',
      records: [tall],
      badges: [
        'Wygeneruj wiadomość ponownie',
        'Przetłumacz tę wiadomość',
        'Dodaj słowa z tej wiadomości do listy',
        'Prześlij opinię o wiadomości',
        'Usuń wiadomość',
      ],
      tall: true,
      shot: 'bot-tall-open',
    },
  ])('layout: $name', async ({ records, badges, tall: isTall, shot }) => {
    await mount(records);
    // The reply of the first record: "I has a cat." in the first two cases.
    const view = document.querySelector('.bot-message') as HTMLElement;
    // Clicked inside this view rather than by role on the page, because with two replies the same
    // badge name exists twice.
    (view.querySelector('[aria-label="Pokaż opcje"]') as HTMLElement).click();
    await expect.poll(() => view.querySelector('[aria-label="Zamknij opcje"]')).not.toBeNull();
    const holder = view.querySelector(isTall ? '.bot-tall-actions' : '.bot-badges')!;
    const names = [...holder.querySelectorAll('button')]
      .map((b) => b.getAttribute('aria-label'))
      .filter((name) => name !== 'Zamknij opcje');
    // The order counts as well as the set. "Tłumacz" and "Zapisz" are missing from the short lists
    // because they sit in a separate row, checked on the next line; the tall column holds its own
    // translate and save buttons.
    expect(names).toEqual(badges);
    expect(view.querySelector('.bot-short-actions') !== null).toBe(!isTall);
    await page.screenshot({ path: `${shots}/${shot}.png` });
  });

  it('keeps the layout chosen at the first measure', async () => {
    await mount([cat]);
    const view = document.querySelector('.bot-message') as HTMLElement;
    await button('Pokaż opcje').click();
    await expect.element(button('Tłumacz')).toBeVisible();
    // The longer translation makes the bubble taller; the actions stay where they were.
    await button('Tłumacz').click();
    // Forces a height well beyond a short reply, so that a view measuring again would switch to
    // the column. The pause gives such a switch time to happen, since the absence of a change
    // cannot be polled for.
    (view.querySelector('.bot-bubble') as HTMLElement).style.minHeight = '400px';
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(view.querySelector('.bot-tall-actions')).toBeNull();
    await expect.element(button('Zapisz')).toBeVisible();
  });

  it('the learning hint: every reply carries it until one options badge is tapped', async () => {
    setShowLearningOptionsHint(true);
    await mount([greeting, cat]);
    await expect.poll(() => document.querySelectorAll('.badge-hint-text').length).toBe(2);
    await page.screenshot({ path: `${shots}/bot-learning-hint.png` });
    (document.querySelector('.badge-hint') as HTMLElement).click();
    // The imported name is a live binding, so this reads the value as it is after the tap, not the
    // one at import. Storing another record afterwards changes the revision and makes Chat redraw
    // its views.
    expect(showLearningOptionsHint).toBe(false);
    // The other reply drops the hint at its next rebuild.
    await messagesBox.put(
      '1714557598000a',
      exchange('1714557598000a', 'Hi', 'Hi', reply('Hey', 'Hej')),
    );
    await expect.poll(() => document.querySelectorAll('.badge-hint-text').length).toBe(0);
  });

  it('saving words opens nothing while the lists cannot be loaded', async () => {
    // Nobody is signed in here: the lists request is refused, so no form may open.
    await mount([cat]);
    await button('Pokaż opcje').click();
    await button('Zapisz').click();
    expect(logLines()).toContain(`Bot message ID${cat.id} saveToList triggered`);
    // The failure line marks the end of the attempt, and only after it does a missing form prove
    // anything. The long timeout leaves room for the client to give up.
    await expect
      .poll(() => logLines(), { timeout: 10000 })
      .toContain("Failed to load lists in Messages' saveToList function");
    expect(document.querySelector('.save-to-list')).toBeNull();
  });
});

describe('regenerate dialog', () => {
  it.each([
    { name: 'a pending newest message', records: [cat, pending] },
    { name: 'a failed newest message', records: [cat, failed] },
  ])('is refused while $name is in the history', async ({ records }) => {
    // In the real list only the newest reply has the action; an example chat offers it anywhere.
    await mount(records);
    const view = document.querySelector('.bot-message') as HTMLElement;
    (view.querySelector('[aria-label="Pokaż opcje"]') as HTMLElement).click();
    // Waits for an action that every opened reply has, so the missing regenerate badge is not just
    // a panel that has yet to be drawn.
    await expect
      .poll(() => view.querySelector('[aria-label="Prześlij opinię o wiadomości"]'))
      .not.toBeNull();
    expect(view.querySelector('[aria-label="Wygeneruj wiadomość ponownie"]')).toBeNull();
    const { showRegenerateMessageDialog } = await import('./bot_message_dialogs');
    // The view offers no badge here, so the dialog function is called directly to reach its own
    // refusal. It is stricter than deleting: a failed newest message blocks regenerating, while
    // `showDeleteMessageDialog` lets it pass.
    showRegenerateMessageDialog(cat, refresh, false);
    await expect
      .element(snackBar())
      .toHaveTextContent('Najpierw usuń wiadomości z błędem lub poczekaj na wiadomość Dreka!');
    expect(dialog().query()).toBeNull();
    expect(logLines()).toContain(
      `Tried to regenerate a message ID${cat.id} while the last user message had an error or the bot was typing`,
    );
  });

  it('asks first, quoting both texts; "Anuluj" keeps the reply and the example only pretends', async () => {
    await mount([cat], { isExample: true });
    await button('Pokaż opcje').click();
    await button('Wygeneruj wiadomość ponownie').click();
    await expect.element(dialog()).toHaveTextContent('Powtórne generowanie odpowiedzi');
    await expect.element(dialog()).toHaveTextContent('Ty: I has a cat.');
    await expect.element(dialog()).toHaveTextContent('Dreko: Nice! What is your cat called?');
    await page.screenshot({ path: `${shots}/regenerate-dialog.png` });
    await button('Anuluj').click();
    // The first dialog must be gone before the badge is tapped again. The options panel stays open
    // meanwhile, so the badge can be used without reopening it.
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(logLines()).toContain(`Bot message ID${cat.id} regenerating canceled`);

    await button('Wygeneruj wiadomość ponownie').click();
    await button('Generuj ponownie').click();
    await expect
      .element(snackBar())
      .toHaveTextContent('Teraz nastąpiłoby ponowne wygenerowanie wiadomości na czacie :)');
    expect(messagesBox.keys).toEqual([cat.id]);
  });
});

describe('report dialog', () => {
  const field = () => page.getByRole('textbox', { name: 'Treść zgłoszenia' });
  // Searched inside the dialog only, so an alert elsewhere on the page cannot be mistaken for the
  // form's own error.
  const errorLine = () => dialog().getByRole('alert');

  async function openReport(records: Message[], options = {}) {
    await mount(records, options);
    await button('Pokaż opcje').click();
    await button('Prześlij opinię o wiadomości').click();
    await expect
      .element(dialog())
      .toHaveTextContent('Prześlij opinię na temat tej wiadomości Dreka');
  }

  it('refuses an empty report and, with text typed, leaving by the back gesture', async () => {
    await openReport([cat]);
    await page.screenshot({ path: `${shots}/report-dialog.png` });
    await button('Prześlij').click();
    await expect
      .element(errorLine())
      .toHaveTextContent(
        'Treść zgłoszenia nie może być pusta! Dreko może nie zrozumieć, co powinien poprawić...',
      );
    await field().fill('Dreko pomylił czasy.');
    // Typing clears the earlier complaint at once. This also ensures that the next message seen on
    // this line comes from the refused back gesture.
    expect(errorLine().query()).toBeNull();

    expect(navigatorKey.maybePop()).toBe('vetoed');
    await expect
      .element(errorLine())
      .toHaveTextContent('Anuluj lub prześlij zgłoszenie, aby wyjść!');
    await page.screenshot({ path: `${shots}/report-dialog-veto.png` });

    await button('Anuluj').click();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect
      .element(snackBar())
      .toHaveTextContent('Anulowano przesyłanie opinii na temat czatu.');
    // Checked as a subset, because opening the options panel writes a line of its own to the same
    // log.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        `Bot message ID${cat.id} feedback button pressed`,
        `Bot message ID${cat.id} feedback sending canceled`,
      ]),
    );
  });

  it('with nothing typed the back gesture simply closes it', async () => {
    await openReport([cat]);
    // Spaces alone count as nothing typed, so leaving loses no text and needs no veto.
    await field().fill('   ');
    expect(navigatorKey.maybePop()).toBe('popped');
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('in the example chat says that a real report needs the real chat', async () => {
    await openReport([cat], { isExample: true });
    await field().fill('Coś jest nie tak');
    await button('Prześlij').click();
    await expect
      .element(errorLine())
      .toHaveTextContent(
        'Teraz nastąpiłoby wysłanie opinii o wiadomości! Aby wysłać zgłoszenie, skorzystaj z prawdziwego czatu :)',
      );
    // The notice appears on the error line, but nothing is being sent, so the form must not stay
    // locked.
    await expect.element(button('Prześlij')).toBeEnabled();
  });

  it('locks itself while sending and keeps the text after a failure for a new attempt', async () => {
    // Nobody is signed in here, so the backend refuses and the client gives up after its retries.
    await openReport([cat]);
    await field().fill('Odpowiedź nie pasuje do pytania.');
    await button('Prześlij').click();
    // These checks have to run while the request is still under way; the client's retries keep the
    // form locked long enough for them.
    await expect.element(field()).toBeDisabled();
    await expect.element(button('Anuluj')).toBeDisabled();
    await expect.element(button('Prześlij')).toBeDisabled();
    await expect.element(dialog().getByRole('progressbar')).toBeVisible();
    // While sending, the gesture is refused for another reason than unsaved text, and the message
    // on the error line has to say so.
    expect(navigatorKey.maybePop()).toBe('vetoed');
    await expect
      .element(errorLine())
      .toHaveTextContent('Poczekaj, Dreko odbiera Twoje zgłoszenie...');
    await page.screenshot({ path: `${shots}/report-dialog-sending.png` });

    await expect.element(field(), { timeout: 15000 }).toBeEnabled();
    // Either ending is accepted: a backend that answers refuses with code 401, and one that cannot
    // be reached leads to the connection hint. The test therefore does not depend on the network.
    await expect.element(errorLine()).toHaveTextContent(/Kod błędu: 401|Sprawdź połączenie/);
    await expect.element(field()).toHaveValue('Odpowiedź nie pasuje do pytania.');
    await expect.element(button('Prześlij')).toBeEnabled();
    await page.screenshot({ path: `${shots}/report-dialog-failed.png` });
  });
});
