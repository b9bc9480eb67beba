// The chat field's own editing: it grows with its text, puts the cursor at the end of a text put
// in by code, keeps to the character limit (a refused or cut edit keeps the cursor where it was),
// and turns Enter (or a soft keyboard's line break) into a line break that never sends.
import { useEffect, useLayoutEffect, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { chatTextFieldController } from '../../globals';
import { h } from '../../components/scaling';
import { limitEdit } from './characters';
import { setSuggestionInUse, suggestionInUse } from './chat_state';

/** Tallest the field grows, in design units. */
const maxFieldHeight = 140;

export function useChatField(text: string, landscape: boolean, refresh: () => void) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  /** The text as the user last left it; any other text was put in by code. */
  const typed = useRef(text);

  // Grow with the text, up to the largest height.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = '';
    // An empty field keeps its one line (the hint alone must not make it taller).
    if (text === '') return;
    element.style.height = 'auto';
    const max = h(maxFieldHeight);
    element.style.height = `${Math.min(element.scrollHeight, max)}px`;
    element.style.overflowY = element.scrollHeight > max ? 'auto' : 'hidden';
  }, [text, landscape]);

  // A text put in by code (a suggestion, the stored text) gets the cursor at its end.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || text === typed.current) return;
    typed.current = text;
    element.setSelectionRange(text.length, text.length);
  }, [text]);

  const setText = (next: string) => {
    typed.current = next;
    chatTextFieldController.text = next;
    if (suggestionInUse) {
      setSuggestionInUse(false);
      refresh();
    }
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const element = event.target;
    const previous = chatTextFieldController.text;
    const next = limitEdit(previous, element.value);
    if (next !== element.value) {
      // Refused or cut: keep the cursor where the edit happened.
      const caret = Math.max(
        0,
        (element.selectionStart ?? 0) - (element.value.length - next.length),
      );
      element.value = next;
      element.setSelectionRange(caret, caret);
    }
    if (next !== previous) setText(next);
  };

  const appendLineFeed = () => {
    const next = limitEdit(chatTextFieldController.text, `${chatTextFieldController.text}\n`);
    setText(next);
    const element = field.current;
    if (element) {
      element.value = next;
      element.setSelectionRange(next.length, next.length);
    }
  };
  const appendRef = useRef(appendLineFeed);
  appendRef.current = appendLineFeed;

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (!event.repeat) appendLineFeed();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter') event.preventDefault();
  };

  // Soft keyboards that announce no Enter key still ask for a line break before inserting it.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
      event.preventDefault();
      appendRef.current();
    };
    element.addEventListener('beforeinput', onBeforeInput);
    return () => element.removeEventListener('beforeinput', onBeforeInput);
  }, []);

  return { field, typed, setText, onChange, onKeyDown, onKeyUp };
}
