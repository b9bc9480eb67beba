// The list page's import dialog (pasted text or a chosen file, with a preview of what is added and
// what is left out) and its export dialog (CSV or tab-separated text).
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  documentOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { DialogFrame, showDialog } from '../../components/dialogs';
import { readTextFile, saveTextFile } from '../../platform/files';
import type { WordPair } from '../list/word_list';
import {
  exportFileName,
  listAsCsv,
  listAsTsv,
  previewImport,
  type ImportedPair,
} from './list_transfer';
import './transfer_dialogs.css';

/**
 * These limits shorten only what the preview draws: with 12 pairs it lists five and "… i 7
 * więcej", yet all 12 are handed over.
 */
const shownRows = 5;
const shownSkipped = 20;

/** Asks for the pairs to add to a list holding `existingCount` items; undefined when cancelled. */
export function showImportDialog(existingCount: number): Promise<ImportedPair[] | undefined> {
  // The dialog's close function serves directly as onDone, so calling it without an argument is
  // what makes the promise give undefined.
  return showDialog<ImportedPair[]>(
    (close) => <ImportDialog existingCount={existingCount} onDone={close} />,
    { label: 'Importuj do listy' },
  );
}

/**
 * Text reaches the preview by two ways, typing or pasting into the field and reading a chosen
 * file, and both end in setText. The parsed preview then supplies the count on the button, the
 * listed rows and the pairs handed over, so the number shown is the number returned.
 */
function ImportDialog({
  existingCount,
  onDone,
}: {
  /**
   * Counts against the item cap: at 990 existing items, the import accepts at most 10 pairs and
   * lists further valid ones as skipped.
   */
  existingCount: number;
  onDone: (pairs?: ImportedPair[]) => void;
}) {
  // A copy of the field's content that drives the preview. It is not passed back to the textarea
  // as its value, so setting it does not change what the field shows.
  const [text, setText] = useState('');
  // An empty string means there is no message to show.
  const [fileError, setFileError] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  // The field is the browser's own: a pasted export of thousands of lines stays quick to edit.
  const area = useRef<HTMLTextAreaElement>(null);
  // React may draw with the earlier text first and parse the new one in a later, interruptible
  // render, so a keystroke does not wait for a long import to be parsed.
  const typed = useDeferredValue(text);
  // Parsing again is needed only when the text or the item count changes; a redraw for a file
  // error, for instance, reuses the result.
  const preview = useMemo(() => previewImport(typed, existingCount), [typed, existingCount]);
  const count = preview.pairs.length;

  // The chosen file replaces the whole text; it is not added to what was typed. Without a file in
  // the selection nothing changes.
  const pickFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      // The read comes before any change, so when it fails the text already in the field and its
      // preview stay as they were.
      const content = await readTextFile(file);
      // Both steps are needed: the field shows the content only when its value is set directly,
      // and setting it from code fires no input event, so the state must be set separately.
      if (area.current) area.current.value = content;
      setText(content);
      // Clears the message of an earlier failed read; typing in the field does not touch it.
      setFileError('');
    } catch {
      setFileError(`Nie udało się odczytać pliku „${file.name}”.`);
    }
  };

  // The visible button opens the file picker by clicking the hidden input through its ref. The
  // preview appears once the text holds more than white space, and adding stays disabled while
  // there are no usable pairs, so confirming never returns an empty array.
  return (
    <DialogFrame
      icon={cloudUploadOutline}
      title="Importuj do listy"
      actions={
        <>
          <IonButton fill="clear" onClick={() => onDone()}>
            Anuluj
          </IonButton>
          <IonButton fill="clear" disabled={count === 0} onClick={() => onDone(preview.pairs)}>
            {count === 0 ? 'Dodaj' : `Dodaj (${count})`}
          </IonButton>
        </>
      }
    >
      <p>
        Wklej pary słów: po angielsku i po polsku, jedna para w wierszu, oddzielone przecinkiem lub
        tabulatorem – albo wybierz plik CSV lub tekstowy z programu do fiszek.
      </p>
      <label className="transfer-text">
        <span>Pary słów</span>
        <textarea
          ref={area}
          aria-label="Pary słów"
          placeholder="cat,kot"
          rows={4}
          spellCheck={false}
          onInput={(event) => setText(event.currentTarget.value)}
        />
      </label>
      <input
        ref={picker}
        type="file"
        accept=".csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values"
        hidden
        aria-label="Plik do importu"
        onChange={(event) => void pickFile(event.target.files?.[0])}
      />
      <IonButton fill="outline" size="small" onClick={() => picker.current?.click()}>
        <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
        Wybierz plik
      </IonButton>
      {fileError && (
        <p className="transfer-error" role="alert">
          {fileError}
        </p>
      )}
      {text.trim() !== '' && (
        <section className="transfer-preview" aria-label="Podgląd importu">
          <p className="transfer-count">Do dodania: {count}</p>
          {preview.unescaped !== undefined && (
            <p className="transfer-note">
              Teksty zaczynające się od =, +, - lub @ ({preview.unescaped}) wczytano bez apostrofu,
              którym eksport do CSV chroni je przed formułami arkusza.
            </p>
          )}
          {count > 0 && (
            <ul className="transfer-rows">
              {preview.pairs.slice(0, shownRows).map((pair, index) => (
                <li key={index}>
                  {pair.first} – {pair.second}
                </li>
              ))}
              {count > shownRows && <li>… i {count - shownRows} więcej</li>}
            </ul>
          )}
          {preview.skipped.length > 0 && (
            <>
              <p className="transfer-count">Pominięte: {preview.skipped.length}</p>
              <ul className="transfer-skipped">
                {preview.skipped.slice(0, shownSkipped).map((row, index) => (
                  <li key={index}>
                    „{row.text}” – {row.reason}
                  </li>
                ))}
                {preview.skipped.length > shownSkipped && (
                  <li>… i {preview.skipped.length - shownSkipped} więcej</li>
                )}
              </ul>
            </>
          )}
        </section>
      )}
    </DialogFrame>
  );
}

/** Offers the list as CSV or tab-separated text; resolves with the text for the snack bar. */
export function showExportDialog(
  name: string,
  items: readonly Pick<WordPair, 'first' | 'second'>[],
  /** Names of the CSV columns, when not a word list's. */
  columns?: readonly [string, string],
): Promise<string | undefined> {
  // Runs when a format is chosen, so the items are written out as they are at that moment. The
  // custom column names go only to the CSV, since the tab-separated text has no header row.
  const save = async (kind: 'csv' | 'tsv'): Promise<string> => {
    // The name is reduced to safe characters for the file only; the messages and the dialog text
    // keep the list's name as given.
    const fileName = exportFileName(name, kind);
    const outcome =
      kind === 'csv'
        ? await saveTextFile(fileName, listAsCsv(items, columns), 'text/csv')
        : await saveTextFile(fileName, listAsTsv(items), 'text/tab-separated-values');
    // The message depends on how the file left the app. Any other outcome gives an empty string,
    // which still closes the dialog, whereas cancelling resolves with undefined.
    if (outcome === 'downloaded') return `Pobrano plik ${fileName}.`;
    if (outcome === 'shared') return `Udostępniono listę „${name}”.`;
    return '';
  };
  // The dialog stays open while saving runs, because close is called only after save resolves, and
  // it receives the message as the dialog's result.
  return showDialog<string>(
    (close) => (
      <DialogFrame
        icon={cloudDownloadOutline}
        title="Eksportuj listę"
        actions={
          <IonButton fill="clear" onClick={() => close()}>
            Anuluj
          </IonButton>
        }
      >
        <p>W jakim formacie zapisać listę „{name}”?</p>
        <div className="transfer-formats">
          <IonButton fill="outline" onClick={() => void save('csv').then(close)}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            CSV (arkusz)
          </IonButton>
          <IonButton fill="outline" onClick={() => void save('tsv').then(close)}>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            Tekst z tabulatorami (fiszki)
          </IonButton>
        </div>
      </DialogFrame>
    ),
    { label: 'Eksportuj listę' },
  );
}
