// One chat exchange as stored in "messagesBox": the user's (or a marker) message with the
// tutor's reply embedded. Both are plain values: they do not know the box that holds them.
import type { RecordCodec } from '@drekoai/boxes';
import { BoxError } from '@drekoai/boxes';
import { integer, record, text, toInteger } from '../../storage/record_fields';
import {
  explanationsFromStored,
  explanationsToStored,
  type Explanation,
} from '../explanations/explanation';

/** The tutor's reply. An empty reply (still waiting for the backend) has empty texts. */
export class Bot {
  constructor(
    /** Reply text (English). */
    public content: string,
    /** "message" for an ordinary reply; a kind containing "error" marks a failed send. */
    public type: string,
    /** Polish translation of the reply; "" when none. */
    public translation: string,
    /** Milliseconds since the epoch; -1 when the backend gave none. */
    public time: number,
  ) {}
}

export class Message {
  constructor(
    /** Message id; also the key in "messagesBox". */
    public id: string,
    /** Id of the chat mode the message belongs to. */
    public modeId: string,
    /** Milliseconds since the epoch. */
    public time: number,
    /** "message" for an ordinary user message, "resetmemory" for a memory-reset marker, ... */
    public type: string,
    /** The user's text. */
    public content: string,
    /** Corrected version of the user's text; "" when none. */
    public correction: string,
    /** Polish translation of the user's text; "" when none. */
    public translation: string,
    /** The tutor's reply; never absent. */
    public bot: Bot,
    /** Why the correction differs, one entry per edit (spans in `correction`); [] when none. */
    public explanations: Explanation[] = [],
  ) {}
}

export class BotCodec implements RecordCodec<Bot> {
  readonly typeId = 1;

  handles(value: unknown): value is Bot {
    return value instanceof Bot;
  }

  toFields(bot: Bot): Array<[number, unknown]> {
    return [
      [0, text(bot.content, 'Bot.content')],
      [1, text(bot.type, 'Bot.type')],
      [2, text(bot.translation, 'Bot.translation')],
      [3, toInteger(bot.time, 'Bot.time')],
    ];
  }

  fromFields(fields: Map<number, unknown>): Bot {
    return new Bot(
      text(fields.get(0), 'Bot.content'),
      text(fields.get(1), 'Bot.type'),
      text(fields.get(2), 'Bot.translation'),
      integer(fields.get(3), 'Bot.time'),
    );
  }
}

export class MessageCodec implements RecordCodec<Message> {
  readonly typeId = 0;

  handles(value: unknown): value is Message {
    return value instanceof Message;
  }

  toFields(message: Message): Array<[number, unknown]> {
    const fields: Array<[number, unknown]> = [
      [0, text(message.id, 'Message.id')],
      [1, text(message.modeId, 'Message.modeId')],
      [2, toInteger(message.time, 'Message.time')],
      [3, text(message.type, 'Message.type')],
      [4, text(message.content, 'Message.content')],
      [5, text(message.correction, 'Message.correction')],
      [6, text(message.translation, 'Message.translation')],
      [7, record(message.bot, 'Message.bot', Bot)],
    ];
    // Field 8 only when there are explanations, so every other message keeps the bytes it has
    // always had. It holds plain maps in a list: a build that does not know field 8 skips it and
    // needs no codec to read past it.
    const explanations = storedExplanations(message.explanations);
    if (explanations.length > 0) fields.push([8, explanations]);
    return fields;
  }

  fromFields(fields: Map<number, unknown>): Message {
    return new Message(
      text(fields.get(0), 'Message.id'),
      text(fields.get(1), 'Message.modeId'),
      integer(fields.get(2), 'Message.time'),
      text(fields.get(3), 'Message.type'),
      text(fields.get(4), 'Message.content'),
      text(fields.get(5), 'Message.correction'),
      text(fields.get(6), 'Message.translation'),
      record(fields.get(7), 'Message.bot', Bot),
      // Messages without explanations (and all written before they existed) have no field 8.
      fields.has(8) ? readStoredExplanations(fields.get(8)) : [],
    );
  }
}

function storedExplanations(list: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(list)) throw new BoxError('Record field Message.explanations is not a list');
  try {
    return explanationsToStored(list);
  } catch (error) {
    throw new BoxError(`Record field Message.explanations: ${(error as Error).message}`);
  }
}

function readStoredExplanations(value: unknown): Explanation[] {
  try {
    return explanationsFromStored(value);
  } catch (error) {
    throw new BoxError(`Record field Message.explanations: ${(error as Error).message}`);
  }
}
