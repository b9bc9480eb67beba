// HomePage in real Chromium when the card's code cannot be fetched: the failure reaches the error
// boundary above the page (which offers a way on) instead of leaving the card's spinner forever.
import { MemoryFileBackend } from '@drekoai/boxes';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { openAppBoxes, userDataBox } from '../../storage';
import { HomePage } from '.';

// The card's module, as an import that fails: reading it throws what a failed fetch rejects with.
vi.mock('./home_card', () => ({
  get HomeCard(): never {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error}</p> : this.props.children;
  }
}

setupIonicReact({ mode: 'md' });
let root: Root | undefined;

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  // A stored first name: the page does not ask the backend for the profile.
  await userDataBox.put('nickname', 'Ala');
});

afterEach(() => root?.unmount());

it('a card whose code cannot be fetched ends in the error boundary, not in an endless spinner', async () => {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <Boundary>
      <HomePage onConverted={() => {}} />
    </Boundary>,
  );
  await expect.element(page.getByRole('alert')).toHaveTextContent(/Failed to fetch/);
  expect(container.querySelector('.home-card')).toBeNull();
  expect(page.getByRole('progressbar', { name: 'Ładowanie strony głównej' }).elements()).toEqual(
    [],
  );
});
