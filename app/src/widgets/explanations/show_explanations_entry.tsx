// „Pokazuj wyjaśnienia”: the chat settings' switch that turns the tappable explanations of
// corrections on or off (on by default). Saved in "chatBox" at once.
import { useState } from 'react';
import { bulbOutline } from 'ionicons/icons';
import { SettingsEntry } from '../chat_settings/settings_entry';
import { explanationsShown, setExplanationsShown } from './explanations_setting';

export const showExplanationsTitle = 'Pokazuj wyjaśnienia';

export function ShowExplanationsEntry() {
  const [shown, setShown] = useState(explanationsShown);
  return (
    <SettingsEntry
      icon={bulbOutline}
      title={showExplanationsTitle}
      subtitle="Dotknij zaznaczonej poprawki, aby zobaczyć, dlaczego Dreko ją wprowadził."
      checked={shown}
      onTap={() => {
        setShown(!shown);
        setExplanationsShown(!shown).catch((error: unknown) => {
          console.error(`Saving the chat setting showExplanations failed: ${String(error)}`);
        });
      }}
    />
  );
}
