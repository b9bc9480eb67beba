/*
 * Two setups exercise the same read-aloud button. The first test leaves the browser's speech
 * engine as it is and follows whichever branch its voice list calls for. The group below swaps in
 * a recording fake, so the text, language, rate and voice of an utterance can be compared exactly.
 * The fake has to be in place before the app loads, hence the init script in `beforeEach`. Tests
 * reach a reply by sending one chat message from a fresh account, or a list row by storing a list
 * through the server first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';
import { closeSettingsButton } from './helpers_settings';

// Dreko's replies and the English side of list rows read aloud through the browser's Web Speech
// API: the browser's own voice list decides whether it can be done; the chosen voice and speed of
// the chat settings are used; the button shows that it reads and stops on a second tap.

const shots = 'test-results/shots/speech';
const replyTimeout = { timeout: 30_000 };
const noVoice =
  'To urządzenie nie ma angielskiego głosu, więc Dreko nie może przeczytać tego na głos.';
/**
 * Exact matching matters here: by default Playwright matches names as case-insensitive substrings,
 * so 'Czat' would also hit 'Opcje czatu'.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * Needs an account that has not opened the chat before, since it waits for the 'Rozumiem' button.
 * The returned locator is live: it stands for the single reply only as long as no second message
 * is sent.
 */
async function chatWithReply(page: Page) {
  await signInAs(page, await createEmailAccount(page.request, { verified: true }));
  await button(page, 'Czat').click();
  await button(page, 'Rozumiem').click();
  await page.locator('#chat-input').fill('I like dogs.');
  await button(page, 'Wyślij wiadomość').click();
  await expect(page.locator('.bot-message')).toHaveCount(1, replyTimeout);
  return page.locator('.bot-message');
}

test('the browser voice list decides: an English voice reads the reply, none is said', async ({
  page,
}) => {
  const reply = await chatWithReply(page);
  // The voice list may fill in asynchronously after page load, so the promise can be resolved from
  // three places. Only the first resolve counts; the later ones are ignored.
  const englishVoices = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Mapped to plain language strings because voice objects would not survive the trip from
        // the page to the test.
        const english = () =>
          speechSynthesis
            .getVoices()
            .filter((voice) => voice.lang.toLowerCase().startsWith('en'))
            .map((voice) => voice.lang);
        if (english().length > 0) resolve(english());
        speechSynthesis.addEventListener('voiceschanged', () => resolve(english()));
        // Without this fallback a browser that has no voices, and so never fires `voiceschanged`,
        // would leave the evaluate call hanging. After two seconds the list is taken as it stands,
        // possibly empty.
        setTimeout(() => resolve(english()), 2000);
      }),
  );
  await button(reply, 'Przeczytaj na głos').click();
  if (englishVoices.length === 0) {
    await expect(page.locator('.snackbar-text')).toHaveText(noVoice);
    await expect(button(reply, 'Przeczytaj na głos')).toHaveAttribute('aria-pressed', 'false');
  } else {
    // The button's name changes with its state, so finding it under 'Zatrzymaj czytanie' already
    // shows that reading has started.
    await expect(button(reply, 'Zatrzymaj czytanie')).toHaveAttribute('aria-pressed', 'true');
    await button(reply, 'Zatrzymaj czytanie').click();
    await expect(button(reply, 'Przeczytaj na głos')).toBeVisible();
  }
  await page.screenshot({ path: `${shots}/reply-real-voices.png` });
});

test.describe('with English voices', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's speech synthesis with two English voices; speaking lasts until cancelled.
    await page.addInitScript(() => {
      // An init script runs again in each new document, so this record starts empty after every
      // navigation. The function is serialised into the page and can't use variables of the test
      // file.
      const spoken: Array<{ text: string; lang: string; rate: number; voice: string }> = [];
      let current: SpeechSynthesisUtterance | null = null;
      const voices = [
        { lang: 'en-GB', name: 'Brit', default: true, localService: true, voiceURI: 'gb' },
        { lang: 'en-US', name: 'Yank', default: false, localService: true, voiceURI: 'us' },
        { lang: 'pl-PL', name: 'Polka', default: false, localService: true, voiceURI: 'pl' },
      ];
      // Built on a real `EventTarget` so that listening for `voiceschanged` works, although the
      // fake never fires it: its voices are there from the first call.
      const synth = Object.assign(new EventTarget(), {
        getVoices: () => voices,
        speak(utterance: SpeechSynthesisUtterance) {
          current = utterance;
          // The values are copied at the moment of speaking, so later changes to the utterance
          // don't alter the record.
          spoken.push({
            text: utterance.text,
            lang: utterance.lang,
            rate: utterance.rate,
            voice: utterance.voice?.name ?? '',
          });
        },
        cancel() {
          // `current` is cleared before the handler runs, so a handler that calls `cancel` again
          // finds null and does not loop. With nothing being read, `cancel` does nothing.
          const was = current;
          current = null;
          was?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
        },
      });
      // `speechSynthesis` is a read-only accessor on `window`, so a plain assignment would not
      // replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      // The real constructor refuses the stand-in voices; the utterance is a plain record here.
      class Utterance {
        text: string;
        lang = '';
        rate = 1;
        voice: unknown = null;
        onend: unknown = null;
        onerror: unknown = null;
        constructor(text: string) {
          this.text = text;
        }
      }
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
      // Shares the array itself, so utterances pushed later are visible through it.
      Object.defineProperty(window, 'spokenTexts', { value: spoken });
    });
  });

  const spoken = (page: Page) =>
    page.evaluate(() => (window as unknown as { spokenTexts: unknown[] }).spokenTexts);

  test('a reply is read with the chosen voice and speed, and stops on a second tap', async ({
    page,
  }) => {
    const reply = await chatWithReply(page);
    const text = await reply.locator('.bot-bubble').innerText();
    await button(reply, 'Przeczytaj na głos').click();
    await expect(button(reply, 'Zatrzymaj czytanie')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${shots}/reply-reading.png` });
    await button(reply, 'Zatrzymaj czytanie').click();
    await expect(button(reply, 'Przeczytaj na głos')).toHaveAttribute('aria-pressed', 'false');

    // American voice, fast.
    await button(page, 'Opcje czatu').click();
    await button(page, 'Czytanie na głos').click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('radiogroup', { name: 'Głos', exact: true })
      .getByRole('radio', { name: 'Amerykański angielski' })
      .click();
    await dialog.getByRole('radio', { name: 'Szybko' }).click();
    await page.screenshot({ path: `${shots}/speech-settings.png` });
    await button(dialog, 'Zapisz').click();
    await closeSettingsButton(page).click();
    await button(reply, 'Przeczytaj na głos').click();

    // Utterances come in speaking order: the first was read before the settings changed, with the
    // default British voice at rate 1, the second after them, with the American voice at 1.25.
    // Stopping adds no entry.
    const [first, second] = (await spoken(page)) as Array<Record<string, unknown>>;
    expect(first).toMatchObject({ lang: 'en-GB', rate: 1, voice: 'Brit' });
    // Only the first 20 characters of the bubble's first line are compared, because line breaks on
    // screen need not match the spoken text. Runs of whitespace in the spoken text are collapsed
    // first.
    expect(String(first.text).replace(/\s+/g, ' ')).toContain(text.split('\n')[0].slice(0, 20));
    expect(second).toMatchObject({ lang: 'en-US', rate: 1.25, voice: 'Yank' });
  });

  test('a list row reads its English side as it is typed', async ({ page }) => {
    const account = await createEmailAccount(page.request, { verified: true });
    // This session only supplies the bearer token for the two list calls; the browser signs in
    // later from `account`.
    const session = await page.request.post('/identity/v1/signin', {
      data: { email: account.email, password: account.password },
    });
    const { idToken } = (await session.json()) as { idToken: string };
    const created = await page.request.post('/api/app/prod/auth/lists/create', {
      data: { name: 'Zwierzęta' },
      headers: { authorization: `Bearer ${idToken}` },
    });
    const { id } = (await created.json()) as { id: string };
    // Creating sends just a name, so the row is added by a second call that needs the returned id.
    await page.request.post('/api/app/prod/auth/lists/update', {
      data: { id, items: [{ first: 'dog', second: 'pies', isLearned: false }] },
      headers: { authorization: `Bearer ${idToken}` },
    });
    await signInAs(page, account);
    await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
    await page.locator('.list-card').filter({ hasText: 'Zwierzęta' }).click();
    const field = page.getByRole('textbox', { name: 'Po angielsku, wiersz 1', exact: true });
    // Replaces the stored 'dog' without saving, so the utterance below must come from the field
    // and not from the stored row.
    await field.fill('a big dog');
    await button(page, 'Przeczytaj na głos').click();
    await expect(button(page, 'Zatrzymaj czytanie')).toBeVisible();
    await page.screenshot({ path: `${shots}/list-row-reading.png` });
    // `toEqual` on the whole array also proves that the tap spoke exactly once.
    expect(await spoken(page)).toEqual([
      { text: 'a big dog', lang: 'en-GB', rate: 1, voice: 'Brit' },
    ]);
  });
});
