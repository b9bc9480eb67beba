import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';
import { closeSettingsButton } from './helpers_settings';

// Speaking to Dreko: dictation into the chat field and spoken answers on flash cards. Chromium
// here has no working recogniser, so the page gets a scripted one in place of the browser's: each
// listening session plays the script the test set (interim guesses, a final text, an error), and a
// held script waits until the test or the learner ends it.

const shots = 'test-results/shots/dictation';
const replyTimeout = { timeout: 30_000 };
/**
 * Exact matching compares the whole name, case included, so a short name such as „Powiedz” cannot
 * match a longer one.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * What one listening session does. When error is set it wins over final, and alternatives are used
 * only together with a final text.
 */
interface Script {
  interim?: string[];
  final?: string;
  alternatives?: string[];
  error?: string;
  /** Wait for stop() (a second tap) or finish() (the end of speech) before the final text. */
  hold?: boolean;
}

declare global {
  interface Window {
    recognitionScript: Script;
    recognitionSessions: Array<{ lang: string }>;
    finishSpeech: () => void;
  }
}

/**
 * Must be called before the page loads: an init script runs at every navigation, ahead of the
 * page's own scripts. The function is serialised into the browser, so it can use nothing from this
 * module, and a reload resets the script and the recorded sessions.
 */
async function scriptRecognition(page: Page) {
  await page.addInitScript(() => {
    // An empty final text is falsy, so a session started before any say delivers no result and
    // just ends.
    window.recognitionScript = { final: '' };
    window.recognitionSessions = [];
    window.finishSpeech = () => undefined;
    // Mimics a browser result: a list of alternatives that carries isFinal as a property of the
    // list itself.
    const result = (transcripts: string[], isFinal: boolean) =>
      Object.assign(
        transcripts.map((transcript) => ({ transcript, confidence: 0.9 })),
        { isFinal },
      );
    class ScriptedRecognition {
      lang = '';
      interimResults = false;
      continuous = true;
      maxAlternatives = 1;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      private ended = false;
      start() {
        // Read once per session, so a say during listening affects the next session and not the
        // running one.
        const script = window.recognitionScript;
        window.recognitionSessions.push({ lang: this.lang });
        // Every event holds a single result, so a later guess stands in for the earlier one: after
        // 'dogs' and 'dogs and' the field shows 'dogs and', not both.
        const emit = (transcripts: string[], isFinal: boolean) =>
          this.onresult?.({ results: Object.assign([result(transcripts, isFinal)]) });
        // Ends the session once, whoever asks first: the timer, a second tap or the test. The
        // order is error or final text, then onend; without the ended flag a tap followed by
        // finishSpeech would deliver the final text twice.
        const finish = () => {
          if (this.ended) return;
          this.ended = true;
          if (script.error) this.onerror?.({ error: script.error });
          else if (script.final) emit([script.final, ...(script.alternatives ?? [])], true);
          this.onend?.();
        };
        // The instance's own stop now hides the empty method of the class, and the same function
        // is put on the window for the test to call.
        this.stop = finish;
        window.finishSpeech = finish;
        // The delay lets start return before any event arrives. The guesses then come in one go,
        // and a script without hold finishes 50 ms after them, about 100 ms after start.
        setTimeout(() => {
          for (const guess of script.interim ?? []) emit([guess], false);
          if (!script.hold) setTimeout(finish, 50);
        }, 50);
      }
      /**
       * Has no effect before start, which replaces it. Since abort calls this.stop, it ends a
       * running session in the same way as a tap.
       */
      stop() {}
      abort() {
        this.stop();
      }
    }
    Object.assign(window, {
      SpeechRecognition: ScriptedRecognition,
      webkitSpeechRecognition: ScriptedRecognition,
    });
  });
}

/**
 * The script is copied into the page, so changing the object in the test afterwards has no effect
 * there.
 */
const say = (page: Page, script: Script) =>
  page.evaluate((value) => (window.recognitionScript = value), script);

/**
 * Every call makes a new account, so the chat starts without messages and the tests can count
 * replies from zero.
 */
async function openChat(page: Page) {
  await signInAs(page, await createEmailAccount(page.request, { verified: true }));
  await button(page, 'Czat').click();
  await button(page, 'Rozumiem').click();
  return page.locator('#chat-input');
}

test.describe('with a scripted recogniser', () => {
  test.beforeEach(async ({ page }) => scriptRecognition(page));

  test('dictation shows interim words live, appends to typed text and never sends', async ({
    page,
  }) => {
    const field = await openChat(page);
    await field.fill('I like');
    // Held, so the listening state lasts while the button, the field and the screenshot are
    // checked; otherwise it would be over 50 ms after the guesses.
    await say(page, { interim: ['dogs', 'dogs and'], final: 'dogs and cats', hold: true });
    await page.getByRole('button', { name: 'Dyktuj wiadomość' }).tap();
    await expect(field).toHaveValue('I like dogs and');
    const stop = button(page, 'Zakończ dyktowanie');
    await expect(stop).toHaveAttribute('aria-pressed', 'true');
    await expect(field).toHaveAttribute('readonly', '');
    // boundingBox gives null for a button that is not visible; the expression is then null and the
    // comparison with 48 by 48 fails.
    const box = await stop.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([48, 48]);
    await page.screenshot({ path: `${shots}/chat-listening.png` });

    await page.evaluate(() => window.finishSpeech());
    // The final text replaces the guess and not the typed words: 'I like' plus 'dogs and cats',
    // with the space added by the app.
    await expect(field).toHaveValue('I like dogs and cats');
    await expect(button(page, 'Dyktuj wiadomość')).toHaveAttribute('aria-pressed', 'false');
    await expect(field).not.toHaveAttribute('readonly', '');
    await expect(page.locator('.user-message')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/chat-dictated.png` });

    // A second tap ends listening and keeps what was heard; the learner edits and sends by hand.
    await say(page, { interim: ['very much'], final: 'very much', hold: true });
    await button(page, 'Dyktuj wiadomość').tap();
    // Seeing the guess shows that the session is running before the next tap ends it. The final
    // text is the same words, so the field must not gain them twice.
    await expect(field).toHaveValue('I like dogs and cats very much');
    await button(page, 'Zakończ dyktowanie').tap();
    await expect(button(page, 'Dyktuj wiadomość')).toBeVisible();
    await field.fill('I like dogs and cats very much.');
    await button(page, 'Wyślij wiadomość').click();
    await expect(page.locator('.bot-message')).toHaveCount(1, replyTimeout);
    // Two entries also show that the taps which ended listening started no session of their own.
    expect(await page.evaluate(() => window.recognitionSessions.map((s) => s.lang))).toEqual([
      'en-GB',
      'en-GB',
    ]);
  });

  test('the speech settings choose the English dictation listens for', async ({ page }) => {
    const field = await openChat(page);
    await button(page, 'Opcje czatu').click();
    await button(page, 'Czytanie na głos').click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('radiogroup', { name: 'Rozpoznawanie mowy' })
      .getByRole('radio', { name: 'Amerykański angielski' })
      .click();
    await page.screenshot({ path: `${shots}/speech-settings.png` });
    await button(dialog, 'Zapisz').click();
    await expect(dialog).toBeHidden();
    await closeSettingsButton(page).click();
    await say(page, { final: 'Hello there' });
    await button(page, 'Dyktuj wiadomość').tap();
    await expect(field).toHaveValue('Hello there');
    // The language is recorded when start is called, so this holds only if the app sets lang on
    // the recogniser before starting it.
    expect(await page.evaluate(() => window.recognitionSessions[0].lang)).toBe('en-US');
  });

  test.describe('what went wrong is said, and the typed text stays', () => {
    // Pairs of a recogniser error code and the message the learner must read; the code also names
    // the test.
    for (const [error, text] of [
      [
        'not-allowed',
        'Brak dostępu do mikrofonu. Zezwól na używanie mikrofonu w ustawieniach przeglądarki lub telefonu, aby dyktować.',
      ],
      ['no-speech', 'Nic nie usłyszałem. Dotknij mikrofonu i powiedz coś po angielsku.'],
      [
        'network',
        'Nie udało się rozpoznać mowy. Sprawdź połączenie z internetem i spróbuj ponownie.',
      ],
    ] as const) {
      test(error, async ({ page }) => {
        const field = await openChat(page);
        await field.fill('My text');
        // The guess is shown before the error arrives, so the field has to drop 'half' again and
        // go back to 'My text'.
        await say(page, { interim: ['half'], error });
        await button(page, 'Dyktuj wiadomość').tap();
        await expect(page.locator('.snackbar-text')).toHaveText(text);
        await expect(field).toHaveValue('My text');
        if (error === 'not-allowed') await page.screenshot({ path: `${shots}/chat-refused.png` });
      });
    }
  });
});

// Kept outside the group above, whose beforeEach would install the scripted recogniser.
test('without a recogniser the microphone says so and the chat still works', async ({ page }) => {
  await page.addInitScript(() => {
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
      // Reading either name now gives undefined, though the name itself still exists on the
      // window, so an `in` check would find it.
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
  });
  const field = await openChat(page);
  await button(page, 'Dyktuj wiadomość').tap();
  await expect(page.locator('.snackbar-text')).toHaveText(
    'To urządzenie lub ta przeglądarka nie rozpoznaje mowy. Wpisz wiadomość z klawiatury.',
  );
  await field.fill('I like dogs.');
  await button(page, 'Wyślij wiadomość').click();
  await expect(page.locator('.bot-message')).toHaveCount(1, replyTimeout);
});

/**
 * A generated list whose English → Polish cards were all reviewed "easy" a moment ago, so that
 * today's session asks the other way round: Polish shown, English to be said.
 */
async function listWithItems(request: APIRequestContext, account: TestAccount) {
  const session = await request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  const { idToken } = (await session.json()) as { idToken: string };
  const headers = { authorization: `Bearer ${idToken}` };
  const answer = await request.post('/api/app/prod/auth/lists/generate', {
    data: {
      prompt: 'kuchnia',
      options: {
        nouns: true,
        verbs: false,
        adjectives: false,
        adverbs: false,
        ather: false,
        levels: ['A1', 'B1'],
      },
    },
    headers,
  });
  expect(answer.status()).toBe(200);
  const list = (await answer.json()) as {
    id: string;
    name: string;
    items: Array<{ first: string; second: string }>;
  };
  // Only the direction en-pl is reviewed, which leaves the other direction of the same words still
  // to be asked. The padded index, such as seeded0003, gives each review an id of its own.
  const reviewed = await request.post('/api/app/prod/auth/lists/reviews/send', {
    data: {
      id: list.id,
      reviews: list.items.map((item, n) => ({
        reviewId: `seeded${String(n).padStart(4, '0')}`,
        first: item.first,
        second: item.second,
        direction: 'en-pl',
        grade: 4,
        reviewedAt: Date.now() - 60_000,
      })),
    },
    headers,
  });
  // The second argument is the failure message, so a refused request shows the server's own
  // answer.
  expect(reviewed.status(), await reviewed.text()).toBe(200);
  return list;
}

test('flash cards answered aloud: right, close and wrong, each with its suggested grade', async ({
  page,
}) => {
  await scriptRecognition(page);
  const account = await createEmailAccount(page.request, { verified: true });
  // Seeded before signing in, so the reviews are already stored when the app first loads the
  // account's lists.
  const list = await listWithItems(page.request, account);
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
  await page.locator('.list-card').filter({ hasText: list.name }).click();
  await button(page, 'Pokaż funkcje').click();
  await button(page, 'Fiszki').click();
  const grades = page.getByRole('group', { name: 'Jak Ci poszło?' });

  // What is said, the verdict and the suggested grade. For the word 'cup' the learner says 'CUP',
  // then for later words the word with an extra 'x', and last an unrelated word.
  const spoken: Array<[(english: string) => string, string, RegExp]> = [
    [(english) => english.toUpperCase(), 'Dobrze! Tak to brzmi.', /Dobre/],
    [(english) => `${english}x`, 'Prawie dobrze – różnica: 1 litera.', /Trudne/],
    [() => 'helicopter', 'To nie to słowo. Posłuchaj odpowiedzi i spróbuj jeszcze raz.', /Powtórz/],
  ];
  // Cards asked the other way use up a turn without using up an answer, so the limit of four turns
  // per item stops a session that never asks for English.
  for (let turn = 0; spoken.length > 0 && turn < 4 * list.items.length; turn++) {
    await expect(page.locator('.flash-card-side').first()).toBeVisible();
    const side = await page.locator('.flash-card-side').first().textContent();
    if (side === 'Po angielsku') {
      // English shown: the answer is Polish, so there is nothing to say aloud.
      await expect(button(page, 'Powiedz')).toHaveCount(0);
      await button(page, 'Pokaż odpowiedź').click();
      await grades.getByRole('button', { name: /Łatwe/ }).click();
      continue;
    }
    const polish = (await page.locator('.flash-card-front').textContent()) ?? '';
    // The card shows just the Polish side, so the expected English is looked up in the generated
    // list; the first item with that translation counts.
    const english = list.items.find((item) => item.second === polish)?.first ?? '';
    // The loop condition guarantees an entry. After the shift 2, 1 and 0 remain, so the front is
    // photographed once and the answers are numbered card-1 to card-3.
    const [speech, verdict, suggested] = spoken.shift()!;
    await say(page, { interim: ['…'], final: speech(english) });
    if (spoken.length === 2) await page.screenshot({ path: `${shots}/card-front.png` });
    await button(page, 'Powiedz').tap();
    await expect(page.getByRole('status').filter({ hasText: 'Usłyszałem' })).toContainText(verdict);
    await expect(page.locator('.flash-card-back')).toHaveText(english);
    // Suggested, never given: the card waits for the learner's own tap.
    const proposal = grades.getByRole('button', { name: suggested });
    await expect(proposal).toHaveClass(/flash-card-grade-suggested/);
    await expect(grades.locator('.flash-card-grade-suggested')).toHaveCount(1);
    await page.screenshot({ path: `${shots}/card-${3 - spoken.length}.png` });
    await proposal.tap();
  }
  // Tells a finished run from one that stopped at the turn limit with answers left over.
  expect(spoken).toHaveLength(0);
});

test.describe('dark, on a small phone', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 320, height: 568 } });

  test('the microphone fits beside send and shows that it listens', async ({ page }) => {
    await scriptRecognition(page);
    const field = await openChat(page);
    await say(page, { interim: ['Good morning'], final: 'Good morning, Dreko', hold: true });
    await button(page, 'Dyktuj wiadomość').tap();
    await expect(field).toHaveValue('Good morning');
    // Measured while the held session is listening, since the microphone button has its „Zakończ
    // dyktowanie” name only then.
    const [mic, send, input] = await Promise.all([
      button(page, 'Zakończ dyktowanie').boundingBox(),
      button(page, 'Wyślij wiadomość').boundingBox(),
      field.boundingBox(),
    ]);
    // From left to right: field, microphone, send. Each starts no earlier than the one before it
    // ends, and send ends within the 320 px screen.
    expect(mic!.x).toBeGreaterThanOrEqual(input!.x + input!.width);
    expect(send!.x).toBeGreaterThanOrEqual(mic!.x + mic!.width);
    expect(send!.x + send!.width).toBeLessThanOrEqual(320);
    await page.screenshot({ path: `${shots}/chat-listening-dark-320.png` });
    await page.evaluate(() => window.finishSpeech());
    await expect(field).toHaveValue('Good morning, Dreko');
  });
});
