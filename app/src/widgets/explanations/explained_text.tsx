// A marked (compared) text whose explained edits can be tapped: each explained range becomes a
// button with an accessible name, drawn around the coloured letters it covers; an edit that
// leaves nothing in this text (a word added on the other side) is a small caret at its place.
import type { MouseEvent, ReactNode } from 'react';
import type { MarkedPiece } from '../messages/compare';
import './explanations.css';

export interface TextMark {
  from: number;
  to: number;
  /** Accessible name of the mark. */
  label: string;
  onTap: () => void;
}

/** Consecutive pieces of one colour drawn as one run. */
function runs(pieces: readonly MarkedPiece[], keyBase: string): ReactNode[] {
  const out: { text: string; color: MarkedPiece['color'] }[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (last && last.color === piece.color) last.text += piece.char;
    else out.push({ text: piece.char, color: piece.color });
  }
  return out.map((run, index) =>
    run.color ? (
      <span key={`${keyBase}-${index}`} className={`mark-${run.color}`}>
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}

function MarkButton({ mark, children }: { mark: TextMark; children?: ReactNode }) {
  const point = mark.from === mark.to;
  return (
    <button
      type="button"
      className={`explained-mark${point ? ' explained-point' : ''}`}
      aria-label={mark.label}
      title={mark.label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        mark.onTap();
      }}
    >
      {point ? <span aria-hidden="true">^</span> : children}
    </button>
  );
}

/**
 * The pieces of one text, with `marks` (ranges over the same text, ordered and not overlapping)
 * drawn as buttons. Without marks it is the plain marked text.
 */
export function MarkedText({
  pieces,
  marks = [],
}: {
  pieces: readonly MarkedPiece[];
  marks?: readonly TextMark[];
}) {
  const parts: ReactNode[] = [];
  let at = 0;
  marks.forEach((mark, index) => {
    if (mark.from < at || mark.to > pieces.length) return;
    if (mark.from > at) parts.push(...runs(pieces.slice(at, mark.from), `p${index}`));
    parts.push(
      <MarkButton key={`m${index}`} mark={mark}>
        {runs(pieces.slice(mark.from, mark.to), `m${index}`)}
      </MarkButton>,
    );
    at = mark.to;
  });
  if (at < pieces.length) parts.push(...runs(pieces.slice(at), 'end'));
  return <p className="marked-text">{parts}</p>;
}
