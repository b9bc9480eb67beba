// The app's one identity client and Google sign-in client, both talking to {identity_host}.
import { identity_host } from '../../config';
import { createIdentity, type IdentityClient } from './client';
import { createGoogleSignIn } from './google';
import type { GoogleSignIn } from './types';

export * from './types';
export { createIdentity, type IdentityClient, type IdentityOptions } from './client';
export { createGoogleSignIn, type GoogleSignInOptions } from './google';

/**
 * An empty setting also falls back to the default, and the optional chaining covers environments
 * where import.meta.env does not exist.
 */
const googleClientId =
  (import.meta.env?.VITE_GOOGLE_CLIENT_ID as string | undefined) || 'drekoai-google-client';

/**
 * Built once, when the module first loads; init still has to be called before currentUser is read.
 */
export const identity: IdentityClient = createIdentity({ host: identity_host });

export const googleSignIn: GoogleSignIn = createGoogleSignIn({
  chooserUrl: `${identity_host}/google/chooser`,
  clientId: googleClientId,
});
