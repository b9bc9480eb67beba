// One row of a settings page: an icon, a title and a line of description, optionally with a switch
// at its end. The whole row is the control: a row with a switch is itself the switch, so tapping
// anywhere on it (the switch included) flips the value. A disabled row still answers a tap, so
// that it can say why it is disabled.
import { useId } from 'react';
import { IonIcon } from '@ionic/react';

export function SettingsEntry({
  icon,
  title,
  subtitle,
  onTap,
  checked,
  disabled = false,
  danger = false,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** Given for a row with a switch. */
  checked?: boolean;
  disabled?: boolean;
  /** Title and icon in the theme's error colour. */
  danger?: boolean;
}) {
  const subtitleId = useId();
  const hasSwitch = checked !== undefined;
  const classes = ['settings-entry'];
  if (danger) classes.push('settings-entry-danger');
  if (disabled) classes.push('settings-entry-disabled');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      role={hasSwitch ? 'switch' : undefined}
      aria-checked={hasSwitch ? checked : undefined}
      aria-disabled={disabled || undefined}
      aria-label={title}
      aria-describedby={subtitleId}
      onClick={onTap}
    >
      <IonIcon className="settings-entry-icon" icon={icon} aria-hidden="true" />
      <span className="settings-entry-texts">
        <span className="settings-entry-title">{title}</span>
        <span className="settings-entry-subtitle" id={subtitleId}>
          {subtitle}
        </span>
      </span>
      {hasSwitch && (
        <span
          className={`settings-switch${checked ? ' settings-switch-on' : ''}`}
          aria-hidden="true"
        >
          <span className="settings-switch-thumb" />
        </span>
      )}
    </button>
  );
}

export function SettingsHeading({ text, danger = false }: { text: string; danger?: boolean }) {
  return <h2 className={`settings-heading${danger ? ' settings-heading-danger' : ''}`}>{text}</h2>;
}
