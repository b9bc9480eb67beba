/*
 * Checks that the short cut for plain one-line text draws the same HTML as a full Markdown parse.
 * Each sample is rendered to a string twice, through the component and through the Markdown
 * library in the same wrapper, and the strings must be equal.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { MarkdownText, isPlainParagraph } from './markdown_text';

/** What the full Markdown rendering draws for the text (none of these holds a link or an image). */
const parsed = (text: string) =>
  renderToStaticMarkup(
    createElement('div', { className: 'markdown-text' }, createElement(Markdown, null, text)),
  );
const drawn = (text: string) => renderToStaticMarkup(createElement(MarkdownText, { text }));

describe('MarkdownText', () => {
  it.each([
    ['I has a cat and she like fish. (12)', true],
    ['Zażółć gęślą jaźń, “quoted” – isn’t it?!', true],
    ['Mail me at ola@example.com, 50% off / $5', true],
    ['Newest message 4999.', true],
    ['1. first', false],
    ['- item', false],
    ['# Title', false],
    ['> quote', false],
    ['Some *emphasis* and **bold**', false],
    ['A `code` span', false],
    ['Tom &amp; Jerry', false],
    ['<b>raw</b> html', false],
    ['line one\nline two', false],
    ['two paragraphs\n\nhere', false],
    ['trailing space ', false],
    ['snake_case_word', false],
    ['escaped \\*star\\*', false],
  ])('draws %j exactly as Markdown does (skips parsing: %s)', (text, plain) => {
    // Markdown leaves "snake_case_word" unchanged too, so equal drawings alone would not tell
    // which route was taken.
    expect(isPlainParagraph(text)).toBe(plain);
    expect(drawn(text)).toBe(parsed(text));
  });
});
