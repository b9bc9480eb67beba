// One sentence of Dreko's answer with its Polish, and how an answer's sentences are laid out:
// one paragraph by default, a new paragraph after "break", a Markdown list of "item" lines.

export interface Line {
  en: string;
  pl: string;
  layout?: 'break' | 'item';
}

/** An English sentence and its Polish translation. */
export type Pair = [en: string, pl: string];

export const line = (en: string, pl: string, layout?: Line['layout']): Line =>
  layout ? { en, pl, layout } : { en, pl };

export const toLine = ([en, pl]: Pair, layout?: Line['layout']): Line => line(en, pl, layout);

/** The answer's text in one language, as the chat shows it. */
export function joinLines(lines: Line[], language: 'en' | 'pl'): string {
  let text = '';
  lines.forEach((l, k) => {
    const previous = lines[k - 1];
    if (k === 0) text = l.layout === 'item' ? `- ${l[language]}` : l[language];
    else if (l.layout === 'item')
      text += `${previous.layout === 'item' ? '\n' : '\n\n'}- ${l[language]}`;
    else if (l.layout === 'break' || previous.layout === 'item') text += `\n\n${l[language]}`;
    else text += ` ${l[language]}`;
  });
  return text;
}
