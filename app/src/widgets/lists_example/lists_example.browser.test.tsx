// The lists example in real Chromium: its rows behave like list rows (learned marks, selection,
// the options menu, moving on with Enter) but nothing is removed or added.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import { navigatorKey } from '../../globals';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { resetSelectedRows } from '../list/list_state';
import { SnackBarHost } from '../snackbar_function';
import { exampleWordList, ListsExample } from './lists_example';

setupIonicReact({ mode: 'md' });

/**
 * Set anew before each test and kept here so that the clean-up can reach them.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;

const button = (name: string) => page.getByRole('button', { name, exact: true });
const menuItem = (name: string) => page.getByRole('menuitem', { name, exact: true });
/**
 * Rows count from 1 here, as in the fields' labels, while nth() and the items array count from 0.
 * The textbox role matches both forms of a field, the single-line input and the wrapping textarea.
 */
const field = (side: 'angielsku' | 'polsku', row: number) =>
  page.getByRole('textbox', { name: `Po ${side}, wiersz ${row}`, exact: true });

beforeAll(() => {
  installTheme(new ThemeModeNotifier('light'));
  installScreenScale(window);
});

beforeEach(() => {
  // The navigator and the set of selected rows are module-level state that outlives a render, so a
  // selection left by one test would otherwise show up in the next.
  navigatorKey.reset();
  resetSelectedRows();
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;background:var(--md-sys-color-surface)';
  document.body.append(container);
  root = createRoot(container);
  // Rendering finishes later than this call, so each test begins with a step that waits for its
  // element.
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <div style={{ padding: 16 }}>
        <ListsExample />
      </div>
    </RootNavigatorHost>,
  );
});

afterEach(() => {
  // Unmounting comes first, so that React cleans up while its container is still in the page.
  root?.unmount();
  container?.remove();
});

describe('ListsExample', () => {
  it('marks row 2 as not learned through its menu: icon and entry follow', async () => {
    // Waiting for this value makes sure the rows are drawn before the next line counts marks,
    // which it does at once without retrying.
    await expect.element(field('polsku', 2)).toHaveValue('🇵🇱 inteligencja');
    expect(document.querySelectorAll('.word-row-handle-learned')).toHaveLength(1);
    // The second handle, so row 2, the only one that starts as learned.
    await button('Pokaż opcje elementu').nth(1).click();
    await menuItem('Oznacz jako nienauczone').click();
    // The redraw may come after the click returns, hence polling rather than a single count.
    await expect.poll(() => document.querySelectorAll('.word-row-handle-learned').length).toBe(0);
    expect(exampleWordList().items[1].isLearned).toBe(false);
    // The entries are built when the menu opens, so it has to be opened again to show the opposite
    // wording.
    await button('Pokaż opcje elementu').nth(1).click();
    await expect.element(menuItem('Oznacz jako nauczone')).toBeVisible();
    // Leaves the item learned again, as the test found it.
    await menuItem('Oznacz jako nauczone').click();
    expect(exampleWordList().items[1].isLearned).toBe(true);
  });

  it('deleting says what would happen, and is refused while a row is selected; nothing goes', async () => {
    await button('Pokaż opcje elementu').first().click();
    await menuItem('Usuń element').click();
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('Teraz nastąpiłoby usunięcie wiersza :)');
    await button('Pokaż opcje elementu').first().click();
    await menuItem('Wybierz element').click();
    // Selection marks in front of both rows.
    await expect.element(button('Element zaznaczony')).toBeVisible();
    await expect.element(button('Element niezaznaczony')).toBeVisible();
    // Row 1 is the selected one, yet deleting row 2 is refused too: any selection blocks it.
    await button('Pokaż opcje elementu').nth(1).click();
    await menuItem('Usuń element').click();
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('Nie można usunąć wiersza, gdy trwa zaznaczanie!');
    expect(exampleWordList().items).toHaveLength(2);
    // Taking away the only selection ends selecting, so the marks disappear from both rows. The
    // click acts in the next animation frame, which is why the count is polled.
    await button('Element zaznaczony').click();
    await expect.poll(() => document.querySelectorAll('.word-row-select').length).toBe(0);
  });

  it('Enter moves on to the next row; on the last row it adds nothing and the focus stays', async () => {
    await field('angielsku', 1).click();
    await userEvent.keyboard('{Enter}');
    await expect.element(field('polsku', 1)).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(field('angielsku', 2)).toHaveFocus();
    // The first Enter goes from English to Polish in row 2; the second is pressed in the last
    // field, where a real list would get a new row.
    await userEvent.keyboard('{Enter}{Enter}');
    // That nothing happens cannot be waited for, so a pause gives a late focus change or an added
    // row time to show before the checks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(field('polsku', 2)).toHaveFocus();
    expect(document.querySelectorAll('.word-row')).toHaveLength(2);
  });

  // The break disappears without a space, giving "twolines", unlike the list import, which would
  // make it "two lines".
  it('typed or pasted line breaks are dropped', async () => {
    const english = field('angielsku', 1);
    await english.fill('');
    // A paste arrives as one input event carrying the whole text.
    const element = english.element() as HTMLTextAreaElement;
    // The insert command works on the focused element, so the field needs the focus first.
    element.focus();
    document.execCommand('insertText', false, 'two\nlines');
    await expect.element(english).toHaveValue('twolines');
    // The cleaned text must reach the stored item as well as the field on screen.
    expect(exampleWordList().items[0].first).toBe('twolines');
  });
});
