// The text of a message bubble rendered as Markdown. Raw HTML in a message is shown as text, never
// interpreted; images are not loaded (their description is shown instead) and links open outside
// the app.
import { memo } from 'react';
import Markdown, { type Components } from 'react-markdown';

const components: Components = {
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
  img: ({ alt }) => <span className="markdown-image-alt">{alt ?? ''}</span>,
};

/**
 * One line of words and plain punctuation that Markdown would turn into a single paragraph with
 * the text unchanged: it starts with a letter (no list, heading or quote marker), ends without
 * a space and holds none of the characters that open emphasis, code, links, HTML or entities.
 */
const plainParagraph = /^\p{L}[\p{L}\p{M}\p{N} .,;:?!'"’‘“”„()%/@$–—]*$/u;

/** True when the text is drawn as one paragraph of itself, so it need not be parsed. */
export function isPlainParagraph(text: string): boolean {
  return plainParagraph.test(text) && !text.endsWith(' ');
}

/** Parsed again only when the text changes: the views redraw on every change of the history. */
export const MarkdownText = memo(function MarkdownText({ text }: { text: string }) {
  return (
    <div className="markdown-text">
      {isPlainParagraph(text) ? <p>{text}</p> : <Markdown components={components}>{text}</Markdown>}
    </div>
  );
});
