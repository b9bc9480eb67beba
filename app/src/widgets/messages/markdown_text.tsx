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

/** Parsed again only when the text changes: the views redraw on every change of the history. */
export const MarkdownText = memo(function MarkdownText({ text }: { text: string }) {
  return (
    <div className="markdown-text">
      <Markdown components={components}>{text}</Markdown>
    </div>
  );
});
