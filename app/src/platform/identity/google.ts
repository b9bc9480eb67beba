// Google sign-in on the web: the provider's account chooser opens in a popup and answers by
// postMessage. Only a message from the chooser's origin and window, carrying our random state,
// counts; the ID token must carry our nonce. Closing the popup or "Anuluj" means no account.
import { defaultStore, type KeyValueStore } from './session_store';
import { IdentityError, type GoogleAccount, type GoogleSignIn } from './types';

export interface GoogleSignInOptions {
  /** Address of the account chooser page. */
  chooserUrl: string;
  clientId: string;
  /** Remembers the chosen account on this device (IndexedDB by default). */
  store?: KeyValueStore<{ email: string }>;
}

interface ChooserMessage {
  type: 'drekoai-google-sign-in';
  state: string;
  cancelled?: boolean;
  account?: GoogleAccount;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function nonceOf(idToken: string): unknown {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload)) as { nonce?: unknown }).nonce;
  } catch {
    return undefined;
  }
}

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignIn {
  const store = options.store ?? defaultStore<{ email: string }>('drekoai-identity', 'google');
  let signedIn: boolean | undefined;

  return {
    // Opens the popup synchronously, inside the click that asked for it, or browsers block it.
    signIn(): Promise<GoogleAccount | undefined> {
      const state = randomId();
      const nonce = randomId();
      const url = new URL(options.chooserUrl, location.href);
      url.search = new URLSearchParams({
        client_id: options.clientId,
        state,
        nonce,
        origin: location.origin,
      }).toString();
      const popup = window.open(
        url.toString(),
        'drekoai-google-sign-in',
        'popup,width=480,height=760',
      );
      if (!popup) return Promise.reject(new IdentityError('popup-blocked'));

      return new Promise<GoogleAccount | undefined>((resolve, reject) => {
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          outcome();
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== url.origin || event.source !== popup) return;
          const data = event.data as ChooserMessage | null;
          if (data?.type !== 'drekoai-google-sign-in' || data.state !== state) return;
          if (data.cancelled || !data.account) {
            finish(() => resolve(undefined));
            return;
          }
          const { email, idToken, accessToken } = data.account;
          if (nonceOf(idToken) !== nonce || !accessToken) {
            finish(() => reject(new IdentityError('invalid-credential')));
            return;
          }
          finish(() => {
            signedIn = true;
            void store.save({ email }).catch(() => undefined);
            resolve({ email, idToken, accessToken });
          });
        };
        window.addEventListener('message', onMessage);
        // A popup closed without an answer is a cancel; give a last message time to arrive.
        const watch = setInterval(() => {
          if (popup.closed) {
            clearInterval(watch);
            setTimeout(() => finish(() => resolve(undefined)), 400);
          }
        }, 300);
      });
    },

    async isSignedIn(): Promise<boolean> {
      if (signedIn === undefined) {
        try {
          signedIn = (await store.load()) !== undefined;
        } catch {
          signedIn = false;
        }
      }
      return signedIn;
    },

    async disconnect(): Promise<void> {
      signedIn = false;
      await store.clear().catch(() => undefined);
    },
  };
}
