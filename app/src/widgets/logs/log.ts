// One entry of the event log, stored in "logsBox" under automatic integer keys.
import { BoxObject, type RecordCodec } from '@drekoai/boxes';
import { text } from '../../storage/record_fields';

export class Log extends BoxObject {
  constructor(
    /** Local time of the entry, ISO 8601 without a zone suffix. */
    public timestamp: string,
    /** The logged line, unchanged. */
    public content: string,
  ) {
    super();
  }
}

export class LogCodec implements RecordCodec<Log> {
  readonly typeId = 4;

  handles(value: unknown): value is Log {
    return value instanceof Log;
  }

  toFields(log: Log): Array<[number, unknown]> {
    return [
      [0, text(log.timestamp, 'Log.timestamp')],
      [1, text(log.content, 'Log.content')],
    ];
  }

  fromFields(fields: Map<number, unknown>): Log {
    return new Log(text(fields.get(0), 'Log.timestamp'), text(fields.get(1), 'Log.content'));
  }
}
