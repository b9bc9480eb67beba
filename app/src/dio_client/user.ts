// The user's account on the backend: registration, the profile (first name "name" kept as
// "nickname", user name "nick" kept as "username", level "langLevel"), the checks before saving,
// and the confirmation of a verified e-mail address. No failure leaves these functions.
import { format } from 'date-fns';
import { support_email } from '../config';
import { describeInstallReferrer, deviceDescription, installReferrer } from '../platform/device';
import { userDataBox } from '../storage';
import { writeLog, type DioClientCore } from './core';
import { asInteger, asObject, asText, nextUsernameChangeValue, textOf } from './sync';
import { failureText, getExceptionMessage, TransportFailure } from './transport_failure';

/** User-facing times, e.g. 05.03.2025 o 14:07:09, in the device's time zone. */
export function formatUserDate(milliseconds: number): string {
  return format(new Date(milliseconds), "dd.MM.yyy 'o' HH:mm:ss");
}

const usernameTaken = 'Ta nazwa użytkownika jest już zajęta!';
const genericCheckFailure = `Wystąpił błąd! Spróbuj ponownie później. Następnie, skontaktuj się z nami na ${support_email}!`;

/** The refusal text of a failed profile save, from its "hint" (and "other") header. */
export function setProfileRefusal(failure: TransportFailure): string {
  switch (failure.header('hint') ?? '') {
    case 'nick-change-wait': {
      const other = failure.header('other');
      const next = other === undefined ? NaN : Number(other);
      if (other === undefined || !Number.isFinite(next)) {
        return 'Minęło za mało czasu od ostatniej zmiany nazwy użytkownika!';
      }
      return `Nie tak szybko! Możesz ponownie zmienić nazwę użytkownika dopiero ${formatUserDate(next)}!`;
    }
    case 'nick-taken':
      return usernameTaken;
    case 'nick-invalid':
      return 'Ta nazwa użytkownika jest nieprawidłowa!';
    case 'name-invalid':
      return 'To imię jest nieprawidłowe!';
    default:
      return failure.responseError ?? getExceptionMessage(failure);
  }
}

/** POST /auth/user/register with the device description and the install referrer. */
export async function registerUser(client: DioClientCore): Promise<void> {
  try {
    const device = await deviceDescription();
    let ref: string;
    try {
      ref = describeInstallReferrer(await installReferrer());
    } catch {
      await writeLog('Unable to get AndroidPlayInstallReferrer.installReferrer in registerUser');
      ref = 'null';
    }
    const response = await client.post('/auth/user/register', { device, ref }, 'registerUser');
    await client.checkIfStatus200(response.status, 'registerUser');
    await writeLog('User registered successfully');
  } catch (error) {
    await writeLog(`Failed to register user. Caught an exception: ${failureText(error)}`);
  }
}

/** Saves the profile; "true" when saved, otherwise the text to show to the user. */
export async function setProfile(
  client: DioClientCore,
  name: string,
  nick: string,
  langLevel: string,
): Promise<string> {
  let result: string;
  try {
    const response = await client.post(
      '/auth/user/setprofile',
      { name, nick, langLevel },
      'setProfile',
    );
    await client.checkIfStatus200(response.status, 'setProfile');
    if (response.status === 200) {
      console.log('setProfile true');
      result = 'true';
    } else {
      result = `Wystąpił błąd: ${response.status}. Spróbuj ponownie. Następnie, skontaktuj się z nami na ${support_email}!`;
    }
  } catch (error) {
    console.log(`Failed to set profile. Caught an exception: ${failureText(error)}`);
    result = error instanceof TransportFailure ? setProfileRefusal(error) : failureText(error);
  }
  client.notify();
  return result;
}

async function check(
  client: DioClientCore,
  path: string,
  body: Record<string, string>,
  type: 'validateUsername' | 'validateNickname',
  what: 'Username' | 'Nickname',
  takenText: string | undefined,
): Promise<string> {
  let result: string;
  try {
    const response = await client.post(path, body, type);
    await client.checkIfStatus200(response.status, type);
    const answer = asObject(response.data, 'The check answer');
    const available = 'available' in answer ? textOf(answer.available) : undefined;
    console.log(`Validate${what} response: ${available ?? textOf(answer.error)}`);
    if (available === 'true') result = '';
    else if (available === 'false' && takenText) result = takenText;
    else result = typeof answer.error === 'string' ? answer.error : genericCheckFailure;
  } catch (error) {
    console.log(
      `Failed to validate ${what.toLowerCase()}. Caught an exception: ${failureText(error)}`,
    );
    result =
      error instanceof TransportFailure
        ? (error.responseError ?? getExceptionMessage(error))
        : failureText(error);
  }
  client.notify();
  return result;
}

/** "" when the user name is free and valid, otherwise the text to show. */
export function validateUsername(client: DioClientCore, nick: string): Promise<string> {
  return check(
    client,
    '/auth/user/checknick',
    { nick },
    'validateUsername',
    'Username',
    usernameTaken,
  );
}

/** "" when the first name is valid, otherwise the text to show. */
export function validateNickname(client: DioClientCore, name: string): Promise<string> {
  return check(client, '/auth/user/checkname', { name }, 'validateNickname', 'Nickname', undefined);
}

/** GET /auth/user/getprofile into "userDataBox"; reports through the outcome callback. */
export async function getProfile(client: DioClientCore): Promise<void> {
  let outcome: [boolean, string | null];
  try {
    const response = await client.get('/auth/user/getprofile', 'getProfile');
    await client.checkIfStatus200(response.status, 'getProfile');
    const body = asObject(response.data, 'The profile');
    await userDataBox.put('nickname', asText(body.name, '"name"'));
    await userDataBox.put('username', asText(body.nick, '"nick"'));
    await userDataBox.put('langLevel', asText(body.langLevel, '"langLevel"'));
    const nextNickChange = asInteger(body.nextnickchange, '"nextnickchange"');
    await userDataBox.put('nextusernamechange', nextUsernameChangeValue(nextNickChange));
    console.log('Got profile successfully');
    outcome = [true, null];
  } catch (error) {
    console.log(`Failed to get profile. Caught an exception: ${failureText(error)}`);
    outcome = [
      false,
      error instanceof TransportFailure ? getExceptionMessage(error) : failureText(error),
    ];
  }
  client.notify(...outcome);
}

/** GET /auth/user/confirmmail once the e-mail address is verified. */
export async function confirmMail(client: DioClientCore): Promise<void> {
  try {
    const response = await client.get('/auth/user/confirmmail', 'confirmmail');
    await client.checkIfStatus200(response.status, 'confirmmail');
    await writeLog('Confirmed email successfully');
  } catch (error) {
    await writeLog(`Failed to confirm email. Caught an exception: ${failureText(error)}`);
  }
}
