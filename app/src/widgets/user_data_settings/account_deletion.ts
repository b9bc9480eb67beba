// The way to delete the account: the deletion page of the link host. A guest cannot sign in there,
// so the app first asks the identity service, with the guest's own ID token, for a one-time
// ticket and hands it to the page in the address's fragment (never sent to a server or a log).
import { identity_host, link_host } from '../../config';
import { identity } from '../../platform/identity';
import { identityRequest } from '../../platform/identity/http';
import { openInAppBrowser } from '../../platform/browser';

export const accountDeletionUrl = `${link_host}/accountdeletion`;

/** The deletion page's address for the signed-in user. */
export async function accountDeletionAddress(): Promise<string> {
  if (!identity.currentUser?.isAnonymous) return accountDeletionUrl;
  try {
    const { ticket } = await identityRequest<{ ticket: string }>(
      identity_host,
      '/v1/me/deletion-ticket',
      { body: {}, idToken: await identity.getIdToken() },
    );
    return `${accountDeletionUrl}#ticket=${encodeURIComponent(ticket)}`;
  } catch (error) {
    // The page still explains the way; the guest can try again from here.
    console.log(`Could not get a deletion ticket: ${String(error)}`);
    return accountDeletionUrl;
  }
}

export async function openAccountDeletion(): Promise<void> {
  await openInAppBrowser(await accountDeletionAddress());
}
