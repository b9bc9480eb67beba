// A user's answering turn across both base addresses: Dreko answers one message (or makes one
// list) of a user at a time, whichever base it was sent to. The turn is taken in every base's
// store, always in the same order, so that of two requests racing for it the first store decides
// and exactly one of them wins; it is given back in every store, last taken first.
import type { Db } from '../db/database';
import type { ProcessRegistry } from '../db/processes';
import { AnsweringTurns, type TurnKind } from './turns';

export class EveryBaseTurns {
  private readonly turns: AnsweringTurns[];

  /** `processes`: this process, which every store names the same way. */
  constructor(stores: readonly Db[], processes: ProcessRegistry) {
    this.turns = stores.map(
      (db) => new AnsweringTurns(db, processes.id, (now) => processes.aliveAfter(now)),
    );
  }

  /** Runs `work` in the user's turn of `kind` in every store; see AnsweringTurns.run. */
  run<T>(
    kind: TurnKind,
    uid: string,
    holdMs: number,
    work: () => Promise<T>,
    onReleaseError: (error: unknown) => void,
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    const inTurn = async (from: number): Promise<{ ran: true; value: T } | { ran: false }> => {
      if (from === this.turns.length) return { ran: true, value: await work() };
      const outcome = await this.turns[from].run(
        kind,
        uid,
        holdMs,
        () => inTurn(from + 1),
        onReleaseError,
      );
      return outcome.ran ? outcome.value : outcome;
    };
    return inTurn(0);
  }
}
