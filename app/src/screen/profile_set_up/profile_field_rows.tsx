// The profile's field rows, shared by the set-up screen and user data settings: the first name
// and the user name, each with its helper and error text, its rules shown once it was touched,
// and Enter to check it with the backend. The user name keeps only the characters it may hold.
import type { KeyboardEvent, RefObject } from 'react';
import { IonInput, type InputInputEventDetail } from '@ionic/react';
import { IonTextarea } from '../../components/ionic_on_demand';
import { filterUsernameEdit, profileFieldMaxLength } from './profile_fields';

interface FieldRow {
  /** The look of the form the row stands in ("profile-set-up-field", "user-data-field"). */
  className: string;
  helperText: string;
  placeholder: string;
  /** Shown once the field has been touched. */
  errorText: string | null;
  touched: boolean;
  disabled?: boolean;
  value: string;
  /** Enter in the field (not while an input method composes). */
  onSubmit: () => void;
}

const stateClass = ({ touched, errorText }: FieldRow) =>
  touched && errorText !== null ? 'ion-touched ion-invalid' : 'ion-valid';

const onEnter = (submit: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  submit();
};

export function NameField(
  row: FieldRow & {
    /** A field that grows with the text (the set-up screen). */
    multiline?: boolean;
    onChange: (value: string) => void;
  },
) {
  const shared = {
    className: `${row.className} ${stateClass(row)}`,
    label: 'Imię',
    labelPlacement: 'floating',
    fill: 'outline',
    helperText: row.helperText,
    errorText: row.errorText ?? undefined,
    placeholder: row.placeholder,
    maxlength: profileFieldMaxLength,
    autocapitalize: 'sentences',
    enterkeyhint: 'done',
    disabled: row.disabled,
    value: row.value,
    onKeyDown: onEnter(row.onSubmit),
  } as const;
  return row.multiline ? (
    <IonTextarea
      {...shared}
      autoGrow
      rows={1}
      onIonInput={(event) => row.onChange(event.detail.value ?? '')}
    />
  ) : (
    <IonInput {...shared} onIonInput={(event) => row.onChange(event.detail.value ?? '')} />
  );
}

/** The native input inside an ion-input event's target. */
function nativeInputOf(event: CustomEvent<InputInputEventDetail>): HTMLInputElement | null {
  const target = event.detail.event?.target;
  if (target instanceof HTMLInputElement) return target;
  const host = event.target as HTMLElement | null;
  return host?.querySelector('input') ?? null;
}

export function UsernameField(
  row: FieldRow & {
    fieldRef: RefObject<HTMLIonInputElement | null>;
    /** The user name as last accepted (the edit is filtered against it). */
    current: () => string;
    /** A filtered edit that changed the user name. */
    onChange: (value: string) => void;
    atClassName: string;
  },
) {
  const change = (event: CustomEvent<InputInputEventDetail>) => {
    const input = nativeInputOf(event);
    const current = row.current();
    const edited = input
      ? { text: input.value, caret: input.selectionStart ?? input.value.length }
      : { text: event.detail.value ?? '', caret: (event.detail.value ?? '').length };
    const next = filterUsernameEdit({ text: current, caret: current.length }, edited);
    if (input && input.value !== next.text) {
      if (row.fieldRef.current) row.fieldRef.current.value = next.text;
      input.value = next.text;
      input.setSelectionRange(next.caret, next.caret);
    }
    if (next.text !== current) row.onChange(next.text);
  };
  return (
    <IonInput
      ref={row.fieldRef}
      className={`${row.className} ${stateClass(row)}`}
      label="Nazwa użytkownika"
      labelPlacement="floating"
      fill="outline"
      helperText={row.helperText}
      errorText={row.errorText ?? undefined}
      placeholder={row.placeholder}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      enterkeyhint="done"
      disabled={row.disabled}
      value={row.value}
      onIonInput={change}
      onKeyDown={onEnter(row.onSubmit)}
    >
      <span slot="start" className={row.atClassName} aria-hidden="true">
        @
      </span>
    </IonInput>
  );
}
