// "Twój poziom angielskiego": the level's code, a slider over the CEFR levels with the level's name
// on its pin, an info button that explains the levels, and the chosen level's description. Profile
// set-up and the user data settings show it, each in its own look (`look` names its classes).
import { IonButton, IonIcon, type RangeChangeEventDetail } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { IonRange } from '../../components/ionic_on_demand';
import { showLangLevelDialog } from './lang_level_dialog';
import { cefrLevels, cefrLevelsDescriptions, cefrLevelsExpanded } from './levels';
import './lang_level_picker.css';

export function LangLevelPicker({
  look,
  levelIndex,
  disabled,
  showDescription,
  onMove,
}: {
  /** Class prefix: `${look}-level`, `-level-heading`, `-level-row`, `-level-code`, `-slider`, `-level-description`. */
  look: 'profile-set-up' | 'user-data';
  levelIndex: number;
  disabled: boolean;
  showDescription: boolean;
  onMove: (event: CustomEvent<RangeChangeEventDetail>) => void;
}) {
  return (
    <section className={`${look}-level`}>
      <div className={`${look}-level-heading`}>
        <span>Twój poziom angielskiego</span>
        <IonButton
          fill="clear"
          size="small"
          shape="round"
          title="Więcej informacji"
          aria-label="Więcej informacji"
          onClick={() => void showLangLevelDialog()}
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      </div>
      <div className={`${look}-level-row`}>
        <span className={`${look}-level-code`}>{cefrLevels[levelIndex]}</span>
        <IonRange
          className={`${look}-slider lang-level-slider`}
          aria-label="Twój poziom angielskiego"
          min={0}
          max={cefrLevels.length - 1}
          step={1}
          snaps
          ticks
          pin
          pinFormatter={(value: number) => cefrLevelsExpanded[Math.round(value)] ?? ''}
          value={levelIndex}
          disabled={disabled}
          onIonInput={onMove}
          onIonChange={onMove}
        />
      </div>
      {showDescription && (
        <p className={`${look}-level-description`}>{cefrLevelsDescriptions[levelIndex]}</p>
      )}
    </section>
  );
}
