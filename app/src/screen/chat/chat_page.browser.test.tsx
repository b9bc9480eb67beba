// The chat page in Chromium against the local server (the development backend and its offline
// tutor), with a guest session of its own: the send rules, the input's Enter key and limit, the
// unsent text across closing, the report hint's chances and the notice after clearing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../styles/app.css';
import { MemoryFileBackend } from '@drekoai/boxes';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import { DioClient, setAPIChoice } from '../../dio_client';
import {
  chatTextFieldController,
  navigatorKey,
  setShowInitialChatInfo,
  showInitialChatInfo,
} from '../../globals';
import { identity } from '../../platform/identity';
import { chatBox, logsBox, messagesBox, openAppBoxes } from '../../storage';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { SnackBarHost } from '../../widgets/snackbar_function';
import { Bot, Message } from '../../widgets/messages/message';
import { pendingMarker, sendMessage } from './chat_actions';
import { setShowReportHint, setSuggestionInUse } from './chat_state';
import { ChatPage } from './chat_page';

vi.mock('../../platform/identity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/identity')>();
  const { memoryStore } = await import('../../platform/identity/session_store');
  // A session of its own, so that other test files' sign-ins and sign-outs cannot touch it.
  const client = real.createIdentity({
    host: `${location.origin}/identity`,
    store: memoryStore(),
    lockName: `chat-page-test-${Math.random()}`,
  });
  return { ...real, identity: client };
});

setupIonicReact({ mode: 'md' });

const shots = '__screenshots__/chat_page';

let root: Root | undefined;
let container: HTMLElement | undefined;

async function mount() {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <ChatPage />
    </RootNavigatorHost>,
  );
  // Loaded: the page is drawn and its start-up load has lifted the cover.
  // (The first page of a run loads its code; on a busy machine that takes more than a second.)
  await expect
    .poll(
      () =>
        !!container?.querySelector('textarea') && !container.querySelector('.chat-loading-cover'),
      { timeout: 10_000 },
    )
    .toBe(true);
}

function unmount() {
  root?.unmount();
  container?.remove();
  root = undefined;
  container = undefined;
}

const input = () => page.getByRole('textbox');
const field = () => container!.querySelector('textarea')!;
const send = () => page.getByRole('button', { name: 'Wyślij wiadomość', exact: true });
const snackBarText = () => document.querySelector('.snackbar-text')?.textContent;
const label = () => container!.querySelector('.chat-field-label')?.textContent;
const storedIds = () => messagesBox.keys.map(String);

const failedSend = (content: string) =>
  new Message(
    `1714557599500${pendingMarker}`,
    '0',
    1714557599500,
    'message',
    content,
    '',
    '',
    new Bot('Brak połączenia.', 'error', '', -1),
  );

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  installTheme(new ThemeModeNotifier('light'));
  installScreenScale(window);
  await identity.init();
  await identity.signInAnonymously();
  setAPIChoice('dev', '');
});

beforeEach(async () => {
  // The backend's history of this guest starts empty as well.
  await new DioClient().clearChat();
  await messagesBox.clear();
  await logsBox.clear();
  await chatBox().clear();
  // The notice has been accepted before.
  await chatBox().put('showInitialChatInfo', false);
  setShowInitialChatInfo(true);
  setShowReportHint(false);
  setSuggestionInUse(false);
  chatTextFieldController.text = '';
  navigatorKey.reset();
});

afterEach(() => {
  unmount();
  vi.restoreAllMocks();
});

describe('sending', () => {
  it.each([
    {
      name: 'only white space',
      text: '  \n\t ',
      stored: [],
      snack: 'Pole tekstowe puste! Nie ma czego wysłać Drekowi...',
    },
    {
      name: 'a reply awaited',
      text: 'Hi!',
      stored: [`1714557599900${pendingMarker}`],
      snack: 'Poczekaj na wiadomość Dreka!',
    },
    {
      name: 'a failed message',
      text: 'Hi!',
      stored: [failedSend('x').id],
      snack: 'Poczekaj na wiadomość Dreka!',
    },
  ])('with $name the button refuses and stores nothing', async ({ text, stored, snack }) => {
    for (const id of stored) {
      const waiting =
        id === failedSend('x').id
          ? failedSend('Hi')
          : new Message(id, '0', 1, 'message', 'Hi', '', '', new Bot('', '', '', -1));
      await messagesBox.put(id, waiting);
    }
    await mount();
    await userEvent.fill(input(), text);
    await expect.element(send()).toHaveStyle({ opacity: '0.5' });
    await send().click();
    await expect.poll(snackBarText).toBe(snack);
    expect(storedIds()).toEqual(stored);
    expect(field().value).toBe(text);
  });

  it('never stores white space, even when called directly', async () => {
    const hooks = { refresh: vi.fn(), handleReceive: vi.fn() };
    for (const text of ['', ' ', '\n\n', '\t \r\n ']) await sendMessage(text, true, hooks);
    expect(messagesBox.isEmpty).toBe(true);
    expect(hooks.refresh).not.toHaveBeenCalled();
  });

  it('sends the text exactly as typed and shows the reply in its place', async () => {
    await mount();
    await userEvent.fill(input(), '  I has a cat.  ');
    await expect.element(send()).toHaveStyle({ opacity: '1' });
    // The first record stored is the pending one (the reply may replace it soon after).
    const stored: Message[] = [];
    const stop = messagesBox.watch((event) => {
      if (!event.deleted) stored.push(event.value as Message);
    });
    await send().click();
    await expect.poll(() => field().value).toBe('');
    await expect.poll(() => stored.length).toBeGreaterThan(0);
    stop();
    const pending = stored[0];
    expect(pending.id).toMatch(new RegExp(`^\\d{13}${pendingMarker}$`));
    expect(pending.content).toBe('  I has a cat.  ');
    await expect.element(page.getByRole('status', { name: 'Dreko pisze' })).toBeVisible();
    await page.screenshot({ path: `${shots}/pending.png` });
    await expect
      .poll(() => storedIds().some((id) => id.includes(pendingMarker)), { timeout: 15_000 })
      .toBe(false);
    expect(messagesBox.length).toBe(1);
    expect(messagesBox.getAt(0).content).toBe('  I has a cat.  ');
    await expect.element(page.getByRole('status', { name: 'Dreko pisze' })).not.toBeInTheDocument();
    expect(logsBox.values.map((log) => log.content)).toContain(`User message ID${pending.id} sent`);
    await page.screenshot({ path: `${shots}/answered.png` });
  });

  it('resending a failed message keeps the text in the field', async () => {
    await messagesBox.put(failedSend('Do you like walks?').id, failedSend('Do you like walks?'));
    await mount();
    await userEvent.fill(input(), 'keep me');
    container!.querySelector<HTMLElement>('.user-message.message-failed')!.click();
    await expect.poll(() => messagesBox.getAt(0)?.id).not.toBe(failedSend('x').id);
    expect(messagesBox.getAt(0).content).toBe('Do you like walks?');
    expect(field().value).toBe('keep me');
    // The resent message is answered before the next test begins.
    await expect
      .poll(() => storedIds().some((id) => id.includes(pendingMarker)), { timeout: 15_000 })
      .toBe(false);
    expect(field().value).toBe('keep me');
  });
});

describe('the input', () => {
  it('adds a line break at the end on Enter and never sends', async () => {
    await mount();
    await userEvent.fill(input(), 'Hi');
    await userEvent.keyboard('{Enter}');
    expect(field().value).toBe('Hi\n');
    field().setSelectionRange(0, 0);
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    expect(field().value).toBe('Hi\n\n');
    expect(messagesBox.isEmpty).toBe(true);
  });

  it('counts user-perceived characters and takes no 501st', async () => {
    await mount();
    expect(label()).toBe('Napisz do Dreka...');
    await userEvent.fill(input(), 'Zażółć 👍🏽');
    expect(label()).toBe('Napisz do Dreka... 8/500');
    await userEvent.fill(input(), 'ę'.repeat(500));
    await userEvent.type(input(), 'x');
    expect(field().value).toBe('ę'.repeat(500));
    expect(label()).toBe('Napisz do Dreka... 500/500');
    await page.screenshot({ path: `${shots}/full.png` });
  });

  it('keeps an unsent text across closing and opening the page', async () => {
    await mount();
    await userEvent.fill(input(), 'Could you help me');
    unmount();
    await expect.poll(() => chatBox().get('chatTextFieldContent')).toBe('Could you help me');
    chatTextFieldController.text = '';
    await mount();
    await expect.element(input()).toHaveValue('Could you help me');
  });
});

describe('the notice and the report hint', () => {
  it.each([
    { notice: 'already accepted', accepted: true, random: 0, hint: true },
    { notice: 'already accepted', accepted: true, random: 0.5, hint: false },
    { notice: 'not yet accepted', accepted: false, random: 0, hint: false },
  ])(
    'opening with the notice $notice and a draw of $random: hint $hint',
    async ({ accepted, random, hint }) => {
      setShowInitialChatInfo(!accepted);
      vi.spyOn(Math, 'random').mockReturnValue(random);
      await mount();
      const card = page.getByRole('region', { name: 'Odpowiedź Dreka jest niezadowalająca?' });
      if (hint) await expect.element(card).toBeVisible();
      else expect(card.query()).toBeNull();
    },
  );

  it('shows the hint right after the notice is accepted, and the notice again after clearing', async () => {
    await chatBox().put('showInitialChatInfo', true);
    await mount();
    await expect.element(input()).toBeDisabled();
    expect(page.getByRole('tab').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Rozumiem' }).click();
    await expect
      .element(page.getByRole('region', { name: 'Odpowiedź Dreka jest niezadowalająca?' }))
      .toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Czat' })).toBeVisible();
    await expect.element(input()).toBeEnabled();
    await expect.poll(() => chatBox().get('showInitialChatInfo')).toBe(false);

    await userEvent.fill(input(), 'unsent');
    await page.getByRole('button', { name: 'Opcje czatu' }).click();
    await page.getByText('Usuwanie wiadomości', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Usuń' }).click();
    await expect.poll(() => showInitialChatInfo).toBe(true);
    await expect
      .element(page.getByRole('heading', { name: 'To jest sztuczna inteligencja' }))
      .toBeVisible();
    expect(page.getByRole('tab').elements()).toHaveLength(0);
    await expect.element(input()).toBeDisabled();
    expect(field().value).toBe('');
    expect(
      page.getByRole('region', { name: 'Odpowiedź Dreka jest niezadowalająca?' }).query(),
    ).toBeNull();
  });
});
