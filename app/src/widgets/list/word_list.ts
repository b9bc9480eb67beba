// Word lists as stored in "listsBox". Both records are linked: while stored as a box value a
// record knows its box and key, and the list page edits the stored object in place.
import { BoxObject, type RecordCodec } from '@drekoai/boxes';
import { flag, recordList, text } from '../../storage/record_fields';

/** One item of a word list. */
export class WordPair extends BoxObject {
  constructor(
    /** English side. */
    public first: string,
    /** Polish side. */
    public second: string,
    public isLearned: boolean,
  ) {
    super();
  }
}

export class WordList extends BoxObject {
  constructor(
    /** The items in display order. */
    public items: WordPair[],
    /** List id from the backend; also the key in "listsBox". */
    public id: string,
    public name: string,
    /** "" when none. */
    public description = '',
  ) {
    super();
  }
}

export class WordPairCodec implements RecordCodec<WordPair> {
  readonly typeId = 2;

  handles(value: unknown): value is WordPair {
    return value instanceof WordPair;
  }

  toFields(pair: WordPair): Array<[number, unknown]> {
    return [
      [0, text(pair.first, 'WordPair.first')],
      [1, text(pair.second, 'WordPair.second')],
      [2, flag(pair.isLearned, 'WordPair.isLearned')],
    ];
  }

  fromFields(fields: Map<number, unknown>): WordPair {
    return new WordPair(
      text(fields.get(0), 'WordPair.first'),
      text(fields.get(1), 'WordPair.second'),
      flag(fields.get(2), 'WordPair.isLearned'),
    );
  }
}

export class WordListCodec implements RecordCodec<WordList> {
  readonly typeId = 3;

  handles(value: unknown): value is WordList {
    return value instanceof WordList;
  }

  toFields(list: WordList): Array<[number, unknown]> {
    return [
      [0, text(list.id, 'WordList.id')],
      [1, text(list.name, 'WordList.name')],
      [2, text(list.description, 'WordList.description')],
      [3, recordList(list.items, 'WordList.items', WordPair)],
    ];
  }

  fromFields(fields: Map<number, unknown>): WordList {
    return new WordList(
      recordList(fields.get(3), 'WordList.items', WordPair),
      text(fields.get(0), 'WordList.id'),
      text(fields.get(1), 'WordList.name'),
      text(fields.get(2), 'WordList.description'),
    );
  }
}
