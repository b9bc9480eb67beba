// A tutor engine for tests of the chat: answers at once with replies made from the input, keeps
// every input it was given, and can be told to hold, fail or hang its next answers.
//
//   const tutor = new ScriptedTutor();
//   const app = await buildApp(testSettings(dir), { tutor });
//   const held = tutor.holdNext();   // the next reply waits until held.release()
//   tutor.failNext(new TutorError('unavailable', 'down', tutorUserMessages.unavailable));
import {
  TutorError,
  type GeneratedList,
  type ReplyInput,
  type TutorEngine,
  type TutorReply,
} from '../tutor/index';

type Behaviour = (input: ReplyInput) => Promise<TutorReply>;

/** The scripted answer to `text`: capital letter and full stop added, nothing else changed. */
export function scriptedReply(text: string): TutorReply {
  const trimmed = text.trim();
  const correction = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return {
    reply: `Woof! You wrote: ${trimmed}`,
    replyTranslation: `Hau! Napisano: ${trimmed}`,
    correction: /[.!?]$/.test(correction) ? correction : `${correction}.`,
    translation: `(pl) ${trimmed}`,
    edits: [],
  };
}

export class ScriptedTutor implements TutorEngine {
  /** Every reply input, in the order they came. */
  readonly inputs: ReplyInput[] = [];
  private readonly script: Behaviour[] = [];

  reply(input: ReplyInput): Promise<TutorReply> {
    this.inputs.push(structuredClone(input));
    const behaviour = this.script.shift();
    return behaviour ? behaviour(input) : Promise.resolve(scriptedReply(input.text));
  }

  /** The next reply waits until `release()` (then answers as usual) or `fail(error)`. */
  holdNext(): { release(): void; fail(error: unknown): void; started: Promise<void> } {
    let release = () => {};
    let fail: (error: unknown) => void = () => {};
    let started = () => {};
    const startedPromise = new Promise<void>((resolve) => (started = resolve));
    this.script.push(
      (input) =>
        new Promise<TutorReply>((resolve, reject) => {
          started();
          release = () => resolve(scriptedReply(input.text));
          fail = reject;
        }),
    );
    return { release: () => release(), fail: (error) => fail(error), started: startedPromise };
  }

  /** The next reply is `reply`, whatever the text. */
  answerNext(reply: TutorReply): void {
    this.script.push(() => Promise.resolve(reply));
  }

  /** The next reply fails with `error`. */
  failNext(error: unknown): void {
    this.script.push(() => Promise.reject(error));
  }

  /** The next reply never comes. */
  hangNext(): void {
    this.script.push(() => new Promise<TutorReply>(() => {}));
  }

  async generateList(): Promise<GeneratedList> {
    throw new TutorError('unknownTopic', 'the scripted tutor makes no lists', 'Brak list.');
  }

  async warmUp(): Promise<void> {}

  async close(): Promise<void> {}
}
