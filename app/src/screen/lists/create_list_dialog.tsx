// "Stwórzmy Twoją listę!": the full-screen dialog that has the backend generate a list from a
// topic, word kinds and a range of levels, or creates an empty list (`addList`, which the chat's
// save-to-list form calls as well). `isCreatingList` keeps a second creation from starting.
import { useReducer, useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonChip, IonProgressBar, IonRange, IonTextarea } from '../../components/ionic_on_demand';
import {
  addCircleOutline,
  alertCircleOutline,
  checkmark,
  checkmarkCircleOutline,
  closeOutline,
  hourglassOutline,
  informationCircleOutline,
  listOutline,
} from 'ionicons/icons';
import { link_host } from '../../config';
import { DioClient, writeLog, type WordKind } from '../../dio_client';
import { navigatorKey } from '../../globals';
import { useBackGuard, type RouteHandle } from '../../components/root_navigator';
import { openInAppBrowser } from '../../platform/browser';
import { listsBox, readUserData } from '../../storage';
import { showSnackBar } from '../../widgets/snackbar_function';
import { cefrLevels, cefrLevelsExpanded, levelIndexOf } from '../profile_set_up/levels';
import {
  isCreatingList,
  listLimitText,
  maxWordListsNumber,
  setIsCreatingList,
} from './lists_state';

export const createListDialogTitle = 'Stwórzmy Twoją listę!';
export const createdListText = 'Lista została utworzona pomyślnie!';
/**
 * The prompt field takes this as its `maxlength`, and the counter under the field counts towards
 * it.
 */
export const promptMaxCharacters = 100;

/** The word kinds in display order with their chip labels. */
export const wordKindLabels: readonly (readonly [WordKind, string])[] = [
  ['nouns', 'rzeczowniki'],
  ['verbs', 'czasowniki'],
  ['adjectives', 'przymiotniki'],
  ['adverbs', 'przysłówki'],
  ['ather', 'inne'],
];

/**
 * Common ending of an empty-list creation, for success and failure alike: it tells the user,
 * releases the creation flag and then runs both callbacks. An undefined `success` counts as a
 * failure.
 */
function handleCreatedListReceive(
  success: boolean | undefined,
  message: string | null | undefined,
  onDone: () => void,
  onStateChange: () => void,
): void {
  // `||` lets an empty message fall back to the default text too, whereas `??` in the failure text
  // replaces only null or undefined.
  if (success) showSnackBar(message || createdListText, checkmarkCircleOutline, true);
  else {
    showSnackBar(
      `Nie udało się utworzyć listy. Wystąpił błąd: ${message ?? ''}`,
      alertCircleOutline,
      true,
      { duration: 10000 },
    );
  }
  // The flag goes down before the callbacks, so whatever they redraw already reads it as false. It
  // has to happen on both outcomes, as `addList` refuses to start while it is set.
  setIsCreatingList(false);
  onDone();
  onStateChange();
}

/**
 * Creates an empty list "Nowa lista {n}" unless one is being created or the limit is reached;
 * `onStateChange` runs when creation starts and when it ends, `onDone` when it ends.
 */
export async function addList(onDone: () => void, onStateChange: () => void): Promise<void> {
  // `isCreatingList` is a live module binding, so this reads the current value, not the one at
  // import. No await stands between this check and `setIsCreatingList(true)`, so two quick calls
  // cannot both get past it.
  if (isCreatingList) {
    showSnackBar(
      'Nie tak szybko! Dreko nie zdążył jeszcze dodać poprzedniej listy!',
      hourglassOutline,
      true,
    );
    return;
  }
  // One reading of the count serves both the limit and the name. With 4 lists and a limit of 5 the
  // new list is "Nowa lista 5"; with 5 lists the call stops at the limit message.
  const count = listsBox.length;
  const max = maxWordListsNumber();
  if (count >= max) {
    showSnackBar(listLimitText(max), alertCircleOutline, true);
    return;
  }
  // Set before `onStateChange`, so that a redraw triggered there already sees a creation in
  // progress.
  setIsCreatingList(true);
  onStateChange();
  const client = new DioClient({
    handleReceive: (success, message) =>
      handleCreatedListReceive(success, message, onDone, onStateChange),
  });
  await client.createList(`Nowa lista ${count + 1}`);
}

/** The level range a new dialog starts with: A1 up to the user's level (B1 when none). */
export function initialLevelRange(): { lower: number; upper: number } {
  // `??` and not `||`, because index 0 is a real level: a user at A1 gets the range 0 to 0, while
  // only a missing level falls back to 2.
  return { lower: 0, upper: levelIndexOf(readUserData('langLevel')) ?? 2 };
}

/**
 * `creationState` is 'unsent' while the form can be edited, 'sent' while the reply is awaited and
 * '' once a list has been generated. A failed reply leads back to 'unsent'.
 */
interface CreateDialogState {
  creationState: 'unsent' | 'sent' | '';
  promptError: string | null;
  prompt: string;
  selectedKinds: Partial<Record<WordKind, boolean>>;
  levelRange: { lower: number; upper: number };
}

/** Opens the dialog; the overview passes its `handleReceive` and a rebuild of itself. */
export function showCreateListDialog(onDone: () => void, onStateChange: () => void): Promise<void> {
  void writeLog('showCreateListDialog shown');
  return navigatorKey
    .push<void>(
      (route) => <CreateListDialog route={route} onDone={onDone} onStateChange={onStateChange} />,
      {
        label: createListDialogTitle,
      },
    )
    .then(() => undefined);
}

/**
 * The form lives in one mutable object behind a ref, not in React state. Callbacks that outlast a
 * render, such as the reply handler and the back guard, therefore read current values and not
 * those of the render that created them. The price is that a change shows only after a `rebuild`.
 */
function CreateListDialog({
  route,
  onDone,
  onStateChange,
}: {
  route: RouteHandle<void>;
  onDone: () => void;
  onStateChange: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<CreateDialogState | null>(null);
  // Filled on the first render only; later renders keep the same object. Starting with nouns
  // selected establishes the rule that `toggleKind` keeps: at least one kind is chosen.
  state.current ??= {
    creationState: 'unsent',
    promptError: null,
    prompt: '',
    selectedKinds: { nouns: true },
    levelRange: initialLevelRange(),
  };
  const s = state.current;
  const field = useRef<HTMLIonTextareaElement | null>(null);
  // For callers that may run after the dialog has gone, such as a late reply.
  const rebuildIfShown = () => {
    if (route.isActive) rebuild();
  };

  // The result is true when leaving is fine. Unsent with "lotnisko" typed gives false and an error
  // under the field; unsent with only spaces gives true. While sent it is false, since `generate`
  // refuses a blank prompt and the field is read-only from then on. After success it is true.
  useBackGuard(() => {
    const blank = s.prompt.trim() === '';
    if (s.creationState === 'unsent' && !blank) {
      s.promptError = 'Kliknij anuluj na dole lub utwórz listę, aby wyjść!';
    } else if (s.creationState === 'sent') {
      s.promptError = 'Poczekaj, Dreko tworzy Twoją listę...';
    }
    rebuildIfShown();
    return s.creationState === '' || blank;
  });

  // Handles the reply to `generate`. The outcome is written to `s` first, and the shared flag is
  // cleared before the final rebuild, because the chips and the level range take their disabled
  // state from that flag.
  const handleListCreatingReceive = (success?: boolean, message?: string | null) => {
    if (success) {
      s.creationState = '';
      s.promptError = null;
      // The reply may come when this route is no longer active; then there is nothing to close,
      // but the snack bar still reports the new list.
      if (route.isActive) route.close();
      showSnackBar(message || createdListText, checkmarkCircleOutline, true);
    } else {
      // Back to 'unsent' unlocks the field and both buttons. The prompt, kinds and levels stay as
      // they were, so the user can try again at once.
      s.creationState = 'unsent';
      s.promptError = message || 'Generowanie listy nie powiodło się!';
    }
    setIsCreatingList(false);
    onDone();
    onStateChange();
    rebuildIfShown();
  };

  const generate = async () => {
    // The focus sits on the native input inside the Ionic element, which is handed out through a
    // promise. Nothing waits for it, as sending does not depend on the blur.
    void field.current?.getInputElement().then((input) => input.blur());
    if (s.prompt.trim() === '') {
      s.promptError =
        'Polecenie generowania listy nie może być puste! Dreko nie będzie wiedział jaką listę stworzyć...';
      rebuildIfShown();
      return;
    }
    // Everything up to the first await runs in one go, and React batches the redraw. The next
    // render thus sees both 'sent' and `isCreatingList`, and locks the whole form together.
    // Setting the flag after the await would leave the chips and the range usable for a moment.
    s.creationState = 'sent';
    s.promptError = null;
    rebuildIfShown();
    setIsCreatingList(true);
    onStateChange();
    await writeLog('showCreateListDialog list generating prompt sent');
    const client = new DioClient({ handleReceive: handleListCreatingReceive });
    // The knob positions are indexes into `cefrLevels`, and the backend call gets the level codes:
    // 0 and 2 become A1 and B1.
    const lower = cefrLevels[Math.round(s.levelRange.lower)];
    const upper = cefrLevels[Math.round(s.levelRange.upper)];
    await client.generateList(s.prompt, s.selectedKinds, lower, upper);
  };

  const createEmpty = () => {
    // The dialog closes first; `addList` then reports its result through snack bars, not through
    // this form.
    route.close();
    void addList(onDone, rebuildIfShown);
  };

  const toggleKind = (kind: WordKind) => {
    const selected = s.selectedKinds[kind] === true;
    if (selected) {
      // Deselected kinds stay in the record as false, so only true values are counted. With nouns
      // alone selected, a tap on nouns changes nothing; with nouns and verbs the count is 2 and
      // nouns can go.
      const count = Object.values(s.selectedKinds).filter(Boolean).length;
      if (count === 1) return;
    }
    s.selectedKinds = { ...s.selectedKinds, [kind]: !selected };
    rebuild();
  };

  // `sent` concerns this dialog's own request and locks the field and the buttons. The chips and
  // the range follow the app-wide `isCreatingList`, so they are also locked while an empty list is
  // being created.
  const sent = s.creationState === 'sent';
  const lower = Math.round(s.levelRange.lower);
  const upper = Math.round(s.levelRange.upper);
  return (
    <IonPage className="create-list-dialog">
      <IonHeader>
        <IonToolbar>
          <IonIcon slot="start" icon={listOutline} className="lists-bar-icon" aria-hidden="true" />
          <IonTitle>{createListDialogTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Anuluj tworzenie listy"
              title="Anuluj tworzenie listy"
              onClick={() => route.close()}
            >
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="create-list-column">
          <p className="create-list-intro">
            Wpisz poniżej temat i wybierz potrzebne ustawienia, a Dreko automatycznie wygeneruje
            nową listę słów specjalnie dla Ciebie!
          </p>
          <IonTextarea
            ref={field}
            className={`create-list-prompt${s.promptError ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            label="Temat listy"
            labelPlacement="floating"
            aria-label="Temat listy"
            placeholder={'wpisz np. "słownictwo przydatne na lotnisku"'}
            helperText="Opisz, co powinna zawierać lista!"
            errorText={s.promptError ?? undefined}
            autoGrow
            rows={1}
            maxlength={promptMaxCharacters}
            counter
            autocapitalize="sentences"
            enterkeyhint="done"
            readonly={sent}
            value={s.prompt}
            onClick={() => rebuild()}
            onIonInput={(event) => {
              // Typing is stored without a redraw, as the field shows its own text; a rebuild is
              // needed only to take a shown error away.
              s.prompt = event.detail.value ?? '';
              if (s.promptError !== null) {
                s.promptError = null;
                rebuild();
              }
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Keeps Enter from adding a line break. The key only finishes editing and does not
                // send the prompt.
                event.preventDefault();
                s.promptError = null;
                void (event.target as HTMLElement).blur?.();
                rebuild();
              }
            }}
          />
          <div className="create-list-chips" role="group" aria-label="Rodzaje słów">
            {wordKindLabels.map(([kind, label]) => {
              // A kind never touched has no entry at all, so undefined must count as not selected.
              const selected = s.selectedKinds[kind] === true;
              return (
                <IonChip
                  key={kind}
                  role="checkbox"
                  aria-checked={selected ? 'true' : 'false'}
                  outline={!selected}
                  color={selected ? 'primary' : undefined}
                  disabled={isCreatingList}
                  onClick={() => toggleKind(kind)}
                >
                  {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                  <IonLabel>{label}</IonLabel>
                </IonChip>
              );
            })}
          </div>
          <div className="create-list-levels">
            <span className="create-list-level-code">{cefrLevels[lower]}</span>
            <IonRange
              className="create-list-range"
              aria-label="Zakres poziomów"
              dualKnobs
              min={0}
              max={5}
              step={1}
              snaps
              ticks
              pin
              pinFormatter={(value: number) => cefrLevelsExpanded[Math.round(value)] ?? ''}
              disabled={isCreatingList}
              value={{ lower: s.levelRange.lower, upper: s.levelRange.upper }}
              onIonInput={(event) => {
                const value = event.detail.value;
                // An Ionic range reports a plain number or a pair of knob values; the check
                // narrows the type to the pair that `dualKnobs` gives.
                if (typeof value === 'object') {
                  s.levelRange = { lower: value.lower, upper: value.upper };
                  rebuild();
                }
              }}
            />
            <span className="create-list-level-code">{cefrLevels[upper]}</span>
            <IonButton
              fill="clear"
              className="create-list-info"
              aria-label="Więcej informacji"
              title="Więcej informacji"
              onClick={() => void openInAppBrowser(`${link_host}/languagelevel`)}
            >
              <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <p className="create-list-level-labels">
            {cefrLevelsExpanded[lower]} … {cefrLevelsExpanded[upper]}
          </p>
          <IonButton disabled={sent} onClick={() => void generate()}>
            Utwórz automatyczną listę
          </IonButton>
          <p className="create-list-or"> – lub – </p>
          <IonButton fill="outline" className="tonal-button" disabled={sent} onClick={createEmpty}>
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            Utwórz pustą listę
          </IonButton>
          {sent && <IonProgressBar type="indeterminate" className="create-list-progress" />}
        </div>
      </IonContent>
    </IonPage>
  );
}
