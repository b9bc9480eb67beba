// The two example exchanges of the notification screen: Dreko's reminder and the user's answer,
// and Dreko missing a user who turned notifications off. Each is built once, on first use, with the
// first name stored at that moment, and kept for the rest of the run.
import { readUserData } from '../../storage';
import { Bot, Message } from '../messages/message';

/** Dreko's reply comes this long after the example's own time. */
const replyDelayMillis = 34000;

function hasNickname(nickname: string | undefined): nickname is string {
  return nickname !== undefined && nickname !== '';
}

export function buildExampleMessage(nickname: string | undefined, now: number): Message {
  const greeting = hasNickname(nickname) ? `, ${nickname}!` : '!';
  const content =
    "Hey, sorry for that, I've been busy at school. I'm going on holiday in a week, could you create a list of useful vocabulary?";
  return new Message(
    'exampleMessage3',
    'exampleMessage3',
    now,
    'message',
    content,
    content,
    'Hej, przepraszam za to, byłem zajęty szkołą. Jadę za tydzień na wakacje, mógłbyś stworzyć dla mnie listę użytecznego słownictwa?',
    new Bot(
      `Hi${greeting} I haven't heard from you in a while. How are things?`,
      'message',
      `Cześć${greeting} Dawno się nie odzywałeś. Jak się masz?`,
      now + replyDelayMillis,
    ),
  );
}

export function buildDeniedExampleMessage(nickname: string | undefined, now: number): Message {
  const call = hasNickname(nickname) ? `${nickname}?` : '';
  return new Message(
    'exampleMessage4',
    'exampleMessage4',
    now,
    'message',
    '',
    '',
    '',
    new Bot(
      `Hello? ${call} Are you there? You're silent :(`,
      'message',
      `Halo? ${call} Jesteś tam? Nie odzywasz się :(`,
      now + replyDelayMillis,
    ),
  );
}

let exampleMessage: Message | undefined;
let deniedExampleMessage: Message | undefined;

const storedNickname = () => readUserData('nickname');

export function initialNotificationsExampleMessage(): Message {
  exampleMessage ??= buildExampleMessage(storedNickname(), Math.floor(Date.now()));
  return exampleMessage;
}

export function initialNotificationsDeniedExampleMessage(): Message {
  deniedExampleMessage ??= buildDeniedExampleMessage(storedNickname(), Math.floor(Date.now()));
  return deniedExampleMessage;
}
