// The sample exchange shown on the home page, built once per run when first used.
import { Bot, Message } from '../messages/message';

/**
 * Added to the user message's time to date the reply: a message at 1,000,000 gets its reply at
 * 1,034,000.
 */
const replyDelayMillis = 34000;

export function buildPracticalExerciseMessage(now: number): Message {
  const content = 'Hi, Dreko! How are you feeling today?';
  return new Message(
    'exampleMessage1',
    'exampleMessage1',
    now,
    'message',
    content,
    content,
    'Cześć, Dreko! Jak się dzisiaj czujesz?',
    new Bot(
      'Hi! I am doing great! How about you? What would you like to talk about?',
      'message',
      'Cześć! Czuję się świetnie! A Ty? O czym chciałabyś porozmawiać?',
      now + replyDelayMillis,
    ),
  );
}

let practicalExerciseMessage: Message | undefined;

export function getPracticalExerciseMessage(): Message {
  // The first call fixes the times; later calls return the same object, so re-renders of the
  // example do not shift them.
  practicalExerciseMessage ??= buildPracticalExerciseMessage(Math.floor(Date.now()));
  return practicalExerciseMessage;
}
