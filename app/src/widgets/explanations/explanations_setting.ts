// „Pokazuj wyjaśnienia”, kept in "chatBox" (on unless the user turned it off). The message views
// that read it redraw when it changes.
import { useSyncExternalStore } from 'react';
import { readChatSetting, writeChatSetting } from '../../storage';

const listeners = new Set<() => void>();
let revision = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentRevision = () => revision;

/** Whether explanations are offered. */
export function explanationsShown(): boolean {
  return readChatSetting('showExplanations');
}

/** Stores the setting, then redraws the views that read it. */
export async function setExplanationsShown(value: boolean): Promise<void> {
  try {
    await writeChatSetting('showExplanations', value);
  } finally {
    revision++;
    for (const listener of [...listeners]) listener();
  }
}

/** Redraws the calling view whenever the setting changes. */
export function useExplanationsSetting(): void {
  useSyncExternalStore(subscribe, currentRevision, currentRevision);
}
