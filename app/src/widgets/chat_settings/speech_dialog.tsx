// The voice and speed of English read aloud (replies and list rows), and the English that dictation
// listens for. "Posłuchaj" tries the reading out; "Zapisz" keeps the choice.
import { useState } from 'react';
import { volumeHighOutline } from 'ionicons/icons';
import { ChoiceList } from '../../components/choice_list';
import { ChoiceDialog } from '../../components/choice_dialog';
import { showDialog } from '../../components/dialogs';
import { SpeakButton, speechOptions } from '../../components/speak_button';
import { readChatSetting, writeChatSetting } from '../../storage';

export const speechDialogTitle = 'Czytanie na głos';

/**
 * Serves two lists, the reading voice and the dictation language. The `value` is what gets stored,
 * so changing one here also changes what the settings hold.
 */
const voices = [
  { value: 'en-GB', title: 'Brytyjski angielski' },
  { value: 'en-US', title: 'Amerykański angielski' },
] as const;

const rates = [
  { value: 'slow', title: 'Wolno' },
  { value: 'normal', title: 'Normalnie' },
  { value: 'fast', title: 'Szybko' },
] as const;

/**
 * Shown in the dialog and read aloud from the same constant, so the user hears exactly the
 * sentence on screen.
 */
const sample = 'Hi! I am Dreko. Let us practise English together!';
/**
 * Created once for the module, so the button keeps the same owner through redraws and reopenings,
 * and no other owner can equal it.
 */
const tryOut = Symbol('speech settings');

function SpeechDialog({ close }: { close: () => void }) {
  // The three states are drafts that start from the stored settings. Choosing changes only the
  // draft, and the try-out button reads the drafted voice and rate when asked, so a combination
  // can be heard before it is saved. Leaving without saving discards them.
  const [voice, setVoice] = useState(readChatSetting('speechVoice'));
  const [rate, setRate] = useState(readChatSetting('speechRate'));
  const [listening, setListening] = useState(readChatSetting('listeningVoice'));
  return (
    <ChoiceDialog
      icon={volumeHighOutline}
      title={speechDialogTitle}
      close={close}
      onSave={async () => {
        // The writes run one after another, and the promise settles only when they are done, so
        // ChoiceDialog can wait for the whole save.
        await writeChatSetting('speechVoice', voice);
        await writeChatSetting('speechRate', rate);
        await writeChatSetting('listeningVoice', listening);
      }}
    >
      <ChoiceList label="Głos" showLabel choices={voices} selected={voice} onSelect={setVoice} />
      <ChoiceList label="Tempo" showLabel choices={rates} selected={rate} onSelect={setRate} />
      <ChoiceList
        label="Rozpoznawanie mowy"
        showLabel
        choices={voices}
        selected={listening}
        onSelect={setListening}
      />
      <div className="speech-try-out">
        <span>Posłuchaj: „{sample}”</span>
        <SpeakButton
          owner={tryOut}
          text={() => sample}
          options={() => speechOptions(voice, rate)}
        />
      </div>
    </ChoiceDialog>
  );
}

/** Shows the dialog; resolves once it has closed. */
export async function showSpeechDialog(): Promise<void> {
  // The wrapper calls `close` without arguments, so nothing passed by the dialog's buttons becomes
  // its result.
  await showDialog<void>((close) => <SpeechDialog close={() => close()} />, {
    label: speechDialogTitle,
  });
}
