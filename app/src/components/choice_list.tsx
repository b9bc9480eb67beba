// A single-choice list inside a dialog: one row per choice with a radio mark, a title and an
// optional description or icon. Choosing a row only reports it; the dialog decides when it counts.
import { IonIcon } from '@ionic/react';
import './choice_list.css';

export interface Choice<T extends string> {
  value: T;
  title: string;
  description?: string;
  icon?: string;
}

export function ChoiceList<T extends string>({
  label,
  showLabel = false,
  choices,
  selected,
  onSelect,
}: {
  /** Names the group for assistive technology (and on screen with `showLabel`). */
  label: string;
  showLabel?: boolean;
  choices: ReadonlyArray<Choice<T>>;
  selected: string;
  onSelect: (value: T) => void;
}) {
  return (
    <>
      {showLabel && <p className="choice-group-label">{label}</p>}
      <div className="choice-list" role="radiogroup" aria-label={label}>
        {choices.map((choice) => {
          const chosen = selected === choice.value;
          return (
            <button
              key={choice.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={choice.title}
              aria-description={choice.description}
              className={`choice${choice.icon ? ' choice-with-icon' : ''}${chosen ? ' choice-selected' : ''}`}
              onClick={() => onSelect(choice.value)}
            >
              <span className="choice-radio" aria-hidden="true" />
              {choice.icon && (
                <IonIcon className="choice-icon" icon={choice.icon} aria-hidden="true" />
              )}
              <span className="choice-texts">
                <span className="choice-title">{choice.title}</span>
                {choice.description && (
                  <span className="choice-description">{choice.description}</span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </>
  );
}
