// The chat settings page, its two dialogs, the modes tab and the marker records, drawn in real
// Chromium at a phone's size against in-memory boxes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../styles/app.css';
import { MemoryFileBackend } from '@drekoai/boxes';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import {
  ChatMode,
  chatModes,
  correctionMode,
  navigatorKey,
  placeholderChatMode,
  setChatModes,
  setCorrectionMode,
  setUsePressToTranslate,
  setUseSaveToListBottomSheet,
  usePressToTranslate,
  useSaveToListBottomSheet,
} from '../../globals';
import { scaffoldMessengerKey } from '../scaffold_messenger';
import { chatBox, openAppBoxes } from '../../storage';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { Bot, Message } from '../messages/message';
import { ResetMemoryMessage, StartChatModeMessage } from '../messages/markers';
import { formatMessageTime } from '../messages/message_parts';
import { SnackBarHost } from '../snackbar_function';
import { comingSoonSnackText, openChatSettings } from './chat_settings';
import {
  ChatModesTab,
  pictureGameTexts,
  setModesPicture,
  setSnackTapCount,
  sleepingPicture,
} from './chat_modes_tab';
import {
  setUseUserDescription,
  setUserDescription,
  useUserDescription,
  userDescription,
} from './chat_settings_values';

// Fixes Ionic to its Material look, so the drawing and the screenshots do not depend on the
// platform Ionic would detect.
setupIonicReact({ mode: 'md' });

/** Saved beside the test (git ignores the folder). */
const shot = (name: string) => page.screenshot({ path: `__screenshots__/shots/${name}.png` });

/**
 * What `mount` created last, or undefined when nothing is mounted. `mount` overwrites both without
 * cleaning up, so a test that mounts twice must unmount and remove the first one itself.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Draws the shell the page needs: a host for the app-wide navigator, on which `openChatSettings`
 * pushes, and the snack bar host above it. The render is only scheduled when this returns, so
 * callers wait for elements instead of reading the document at once.
 */
function mount(content: React.ReactNode = null) {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <IonApp>
      <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
        <div style={{ position: 'absolute', inset: 0 }}>{content}</div>
      </RootNavigatorHost>
    </IonApp>,
  );
}

/** Opens the page and waits until it is shown; `closed` settles when it has been closed. */
async function openPage(clearChat = vi.fn()) {
  mount();
  // Not awaited, because the promise settles only when the page has been closed; waiting here
  // would hang every test.
  const closed = openChatSettings(clearChat);
  await expect.element(page.getByText('Personalizacja')).toBeVisible();
  // `closed` travels inside an object because an async function that returned the promise itself
  // would wait for it.
  return { clearChat, closed };
}

const entry = (name: string) => page.getByRole('button', { name, exact: true });
const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
const snackBar = () => page.getByRole('status');
const dialog = () => page.getByRole('dialog');
/**
 * Reads the box and not the app-wide variable, so a test can tell what was saved from what is
 * merely in memory.
 */
const stored = (key: string) => chatBox().get(key);

// Runs once for the file. The boxes must be open before the first `beforeEach`, which already
// clears one of them.
beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  installTheme(new ThemeModeNotifier('light'));
  installScreenScale(window);
});

// The box, the navigator and the settings are shared by the whole file and outlive each test.
// Clearing the box does not touch the variables in memory, so all five are set by hand as well.
beforeEach(async () => {
  await chatBox().clear();
  navigatorKey.reset();
  setCorrectionMode('soft');
  setUsePressToTranslate(true);
  setUseSaveToListBottomSheet(true);
  setUseUserDescription(false);
  setUserDescription('');
});

// The leaving test has already unmounted its last root by hand; unmounting the same root again
// does nothing.
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
  container = undefined;
});

describe('ChatSettings', () => {
  it('a new installation shows soft checking, both switches on and no description', async () => {
    // Values left in memory by an earlier user are replaced by what the (empty) box says.
    setUsePressToTranslate(false);
    setCorrectionMode('hard');
    await openPage();
    await expect
      .element(toggle('Przytrzymaj, aby tłumaczyć'))
      .toHaveAttribute('aria-checked', 'true');
    await expect
      .element(toggle('Panel zapisywania do listy'))
      .toHaveAttribute('aria-checked', 'true');
    await expect.element(toggle('Informacje dla Dreka')).toHaveAttribute('aria-checked', 'false');
    // An imported `let` is a live binding, so this sees the value that loading has set, not the
    // "hard" from above.
    expect(correctionMode).toBe('soft');
    await expect.element(page.getByLabelText('Informacje o Tobie')).toBeDisabled();
    await shot(`settings-page`);

    await entry('Tryb sprawdzania poprawności').click();
    // The radio names say what is checked: "Tylko litery" stands for "soft" and "Wielkość liter i
    // inne znaki" for "hard".
    await expect.element(page.getByRole('radio', { name: 'Tylko litery' })).toBeChecked();
    await shot(`correction-mode-dialog`);
  });

  it('a tap on a switch row, or on its switch, flips the value and saves it', async () => {
    await openPage();
    await toggle('Przytrzymaj, aby tłumaczyć').click();
    await expect
      .element(toggle('Przytrzymaj, aby tłumaczyć'))
      .toHaveAttribute('aria-checked', 'false');
    expect(usePressToTranslate).toBe(false);
    // The variable changes within the tap, but the box is written in the background, one key after
    // the other, so the stored value has to be polled.
    await expect.poll(() => stored('usePressToTranslate')).toBe(false);

    // Both clicks land on children of the row. If a tap on the inner switch were handled twice,
    // the value would go from true to false and back, and the next expectation would fail.
    const row = toggle('Panel zapisywania do listy').element();
    await userEvent.click(row.querySelector('.settings-switch')!);
    expect(useSaveToListBottomSheet).toBe(false);
    await expect.poll(() => stored('useSaveToListBottomSheet')).toBe(false);
    await userEvent.click(row.querySelector('.settings-entry-title')!);
    expect(useSaveToListBottomSheet).toBe(true);
    await expect.poll(() => stored('useSaveToListBottomSheet')).toBe(true);
  });

  // Both rows select "hard"; only the button that closes the dialog differs, so the result shows
  // which button takes the choice over.
  it.each([
    { press: 'Anuluj', mode: 'soft' },
    { press: 'Zapisz', mode: 'hard' },
  ])('correction mode: "hard" then "$press" leaves $mode', async ({ press, mode }) => {
    await openPage();
    await entry('Tryb sprawdzania poprawności').click();
    await page.getByRole('radio', { name: 'Wielkość liter i inne znaki' }).click();
    await expect
      .element(page.getByRole('radio', { name: 'Wielkość liter i inne znaki' }))
      .toBeChecked();
    // Choosing only moves the selection.
    expect(correctionMode).toBe('soft');
    await dialog().getByRole('button', { name: press }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(correctionMode).toBe(mode);
    // After "Anuluj" the key may be absent from the box cleared before the test, and an absent key
    // counts as "soft" here.
    await expect.poll(() => stored('correctionMode') ?? 'soft').toBe(mode);

    // The dialog opens again on the current mode.
    await entry('Tryb sprawdzania poprawności').click();
    // After "Anuluj" the radio clicked last was the "hard" one, so finding "Tylko litery" checked
    // proves that the dialog starts from the app-wide mode and not from its last selection.
    await expect
      .element(
        page.getByRole('radio', {
          name: mode === 'hard' ? 'Wielkość liter i inne znaki' : 'Tylko litery',
        }),
      )
      .toBeChecked();
  });

  // The two ways reach the same code differently: the close button runs the leaving step itself,
  // while a back request triggers it through the route that is no longer active.
  it.each([
    { how: 'the close button', leave: () => entry('Zamknij opcje').click() },
    { how: 'a back request', leave: async () => void navigatorKey.maybePop() },
  ])('leaving by $how makes the description consistent and saves it', async ({ leave }) => {
    // A description that is not used is erased; a used but empty one turns its use off.
    for (const [use, text, expected] of [
      [false, 'I like dogs.', [false, '']],
      [true, '', [false, '']],
      [true, 'I like dogs.', [true, 'I like dogs.']],
    ] as const) {
      // The values go into the box and not into the variables, because opening the page loads the
      // box and would overwrite them.
      await chatBox().put('useUserDescription', use);
      await chatBox().put('userDescription', text);
      const { closed } = await openPage();
      // Only a used, non-empty description can be awaited in the field; the page does not copy an
      // unused one into it.
      if (use && text) {
        await expect.element(page.getByLabelText('Informacje o Tobie')).toHaveValue(text);
      }
      await leave();
      await closed;
      await expect
        .poll(() => [stored('useUserDescription'), stored('userDescription')])
        .toEqual(expected);
      expect([useUserDescription, userDescription]).toEqual(expected);
      // `afterEach` runs only after all three rounds, so each round removes its own page.
      // Otherwise the next round would find two pages in the document.
      root?.unmount();
      container?.remove();
      navigatorKey.reset();
    }
  });

  it('"Usuń" hands the clearing over and closes the dialog and the page at once', async () => {
    const { clearChat, closed } = await openPage();
    await entry('Usuwanie wiadomości').click();
    await expect.element(dialog()).toHaveTextContent('Czy na pewno chcesz wyczyścić czat?');
    await shot(`clear-dialog`);

    await dialog().getByRole('button', { name: 'Anuluj' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    // "Anuluj" closes the dialog alone: the page stays open, and its entry is tapped again next.
    expect(clearChat).not.toHaveBeenCalled();

    await entry('Usuwanie wiadomości').click();
    await dialog().getByRole('button', { name: 'Usuń' }).click();
    // Settles only if confirming closes the page too; the depth of 0 below then shows that neither
    // dialog nor page is left on the navigator.
    await closed;
    expect(clearChat).toHaveBeenCalledTimes(1);
    expect(navigatorKey.depth).toBe(0);
  });

  it('the coming-soon entries and the disabled field say so in a snack bar without "Ok"', async () => {
    await openPage();
    for (const [name, target] of [
      ['description switch', () => toggle('Informacje dla Dreka')],
      ['memory reset', () => entry('Resetowanie pamięci')],
      ['description field', () => page.getByLabelText('Informacje o Tobie')],
    ] as const) {
      // All three targets show the same text, so the bar of the previous round must be gone first,
      // or it would satisfy the expectation in place of the new one.
      scaffoldMessengerKey.current?.hideCurrent();
      await expect.element(snackBar()).toBeEmptyDOMElement();
      // Forced because the targets are disabled and an ordinary click would wait for them to
      // become enabled. Over the text field the click lands on the layer that answers in its
      // place.
      await userEvent.click(target().element(), { force: true });
      await expect.element(snackBar(), { message: name }).toHaveTextContent(comingSoonSnackText);
      expect(snackBar().element().querySelector('.snackbar-action')).toBeNull();
    }
    // The tap on this switch only announced the feature; its value must not have flipped.
    await expect.element(toggle('Informacje dla Dreka')).toHaveAttribute('aria-checked', 'false');
    await shot(`coming-soon-snack`);
  });

  it('a used description takes at most 100 characters and is saved as it is typed', async () => {
    // The description has to be marked as used, or the field would be disabled and stay empty.
    await chatBox().put('useUserDescription', true);
    await chatBox().put('userDescription', 'Hi');
    await openPage();
    const field = page.getByLabelText('Informacje o Tobie');
    await expect.element(field).toHaveValue('Hi');
    // 99 + 2 = 101 characters in one edit, one over the limit: "ą" is the hundredth and stays, "ę"
    // is dropped.
    await userEvent.fill(field.element(), 'ż'.repeat(99) + 'ąę');
    await expect.element(field).toHaveValue('ż'.repeat(99) + 'ą');
    await expect.poll(() => stored('userDescription')).toBe('ż'.repeat(99) + 'ą');
  });
});

describe('ChatModesTab', () => {
  const modes = [
    new ChatMode(
      'interview',
      'Rozmowa o pracę',
      'caption',
      'Przećwicz rozmowę kwalifikacyjną w języku angielskim z rekruterem.',
      'Recruiter',
      'pic',
      '/content/assets/other/dreko_turn.png',
      ['Przedstaw się rekruterowi.'],
      'author',
    ),
  ];

  // The tap count and the picture are module variables that outlive the tab. Without this reset, a
  // game finished in one test would leave Dreko ignoring the taps of the next.
  beforeEach(() => {
    setSnackTapCount(0);
    setModesPicture(sleepingPicture);
  });

  // The list of modes is app-wide, and the first test here expects exactly the placeholder in it.
  afterEach(() => setChatModes([placeholderChatMode]));

  it('draws the placeholder mode faintly behind the notice', async () => {
    expect(chatModes).toEqual([placeholderChatMode]);
    mount(<ChatModesTab />);
    await expect
      .element(page.getByText('Tryby i symulacje będą dostępne w niedalekiej przyszłości!'))
      .toBeVisible();
    const behind = container!.querySelector('.chat-modes-behind')!;
    // Read as a computed style because the faintness comes from the stylesheet; the element itself
    // carries only a class.
    expect(getComputedStyle(behind).opacity).toBe('0.05');
    expect([...behind.querySelectorAll('.mode-card-name')].map((n) => n.textContent)).toEqual([
      'errorloadingchatmodes',
    ]);
    await shot(`modes-tab`);
  });

  it('five taps on Dreko answer in turn, then he turns away and ignores the sixth', async () => {
    setChatModes(modes);
    mount(<ChatModesTab />);
    const picture = page.getByRole('button', { name: 'Dreko' });
    for (const text of pictureGameTexts) {
      await picture.click();
      await expect.element(snackBar()).toHaveTextContent(text);
      expect(snackBar().element().querySelector('.snackbar-action')).toBeNull();
    }
    // A blob URL does not tell which picture it holds, so this waits only for a loaded one. The
    // end of the game is read from `aria-disabled` below: the fifth tap brings the count to 5, the
    // number of texts.
    await expect
      .poll(() => picture.element().querySelector('img')?.getAttribute('src') ?? '')
      .toMatch(/^blob:/);
    await expect.element(picture).toHaveAttribute('aria-disabled', 'true');
    // The fifth answer is removed first, so that a bar found later could only come from the sixth
    // tap.
    scaffoldMessengerKey.current?.hideCurrent();
    // A click straight on the DOM, since the browser driver would wait for an `aria-disabled`
    // button to become enabled. The attribute does not block the handler, so `tapModesPicture`
    // runs and returns early because 5 > 4.
    (picture.element() as HTMLElement).click();
    // That nothing appears cannot be polled for, so a bar is given 150 ms to show up before its
    // absence counts.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(container!.querySelector('.snackbar')).toBeNull();
    await shot(`modes-tab-turned`);
  });
});

describe('marker records', () => {
  const time = 1714557600000;
  // Builds a message in which only type and content matter. The content of a mode-start marker is
  // the mode's id; that of a memory reset is the text shown.
  const marker = (type: string, content: string) =>
    new Message(`m-${type}`, '0', time, type, content, '', '', new Bot('', '', '', -1));

  it.each([
    {
      name: 'a mode-start marker of a known mode',
      view: () => <StartChatModeMessage message={marker('startchatmode', 'interview')} />,
      lines: ['(Nie) rozpoczęto trybu Rozmowa o pracę', 'Przedstaw się rekruterowi.'],
    },
    {
      name: 'a mode-start marker of an unknown mode shows the placeholder',
      // No mode has the id "gone", so both lines come from the placeholder, where they read the
      // same.
      view: () => <StartChatModeMessage message={marker('startchatmode', 'gone')} />,
      lines: ['(Nie) rozpoczęto trybu errorloadingchatmodes', 'errorloadingchatmodes'],
    },
    {
      name: 'a memory-reset marker',
      view: () => (
        <ResetMemoryMessage message={marker('resetmemory', 'Pamięć Dreka wyczyszczona')} />
      ),
      lines: ['Pamięć Dreka wyczyszczona', 'Możesz rozpocząć rozmowę z Drekiem na nowo <3'],
    },
  ])('$name; a tap shows its time, another hides it', async ({ view, lines }) => {
    // The mode holds two texts, but the marker shows the first alone; "second" among the lines
    // would fail the comparison.
    setChatModes([
      new ChatMode(
        'interview',
        'Rozmowa o pracę',
        '',
        '',
        '',
        '',
        '',
        ['Przedstaw się rekruterowi.', 'second'],
        '',
      ),
    ]);
    mount(view());
    const button = page.getByRole('button');
    await expect.element(button).toHaveAttribute('aria-expanded', 'false');
    // Collects the texts anew at each call and leaves out spans hidden from screen readers, which
    // are not part of the expected lines.
    const texts = () =>
      [...button.element().querySelectorAll('span:not([aria-hidden])')].map((s) => s.textContent);
    expect(texts()).toEqual(lines);
    await button.click();
    // The time comes in front of the other lines. React applies a click's update before the event
    // ends, so no polling is needed.
    expect(texts()).toEqual([formatMessageTime(time), ...lines]);
    // The first ten characters of the second line differ in the three cases, so no shot overwrites
    // another; the unknown mode gives "marker-errorloadi".
    await shot(`marker-${lines[1].slice(0, 10)}`);
    await button.click();
    expect(texts()).toEqual(lines);
    // The `afterEach` that restores the list belongs to the block above and does not run here.
    setChatModes([placeholderChatMode]);
  });
});
