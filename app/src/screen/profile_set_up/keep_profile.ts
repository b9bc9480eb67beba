// The device's copy of a profile the backend has just taken (set-up and user data settings).
import { writeUserData } from '../../storage';
import { writeLog } from '../../storage/event_log';

/** Stores the saved profile in "userDataBox"; a failure is only logged. */
export async function keepSavedProfile(name: string, username: string, level: string) {
  try {
    await writeUserData('nickname', name);
    await writeUserData('username', username);
    await writeUserData('langLevel', level);
  } catch (error) {
    // The backend holds the profile; the next profile load fills the local copy.
    await writeLog(`Could not store the saved profile locally: ${String(error)}`);
  }
}
