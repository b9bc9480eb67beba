// A text field of the account forms, bound to one of the shared text controllers: the text lives
// in the controller, so it survives the field leaving the screen (offline card, another screen).
import { useSyncExternalStore, type ReactNode } from 'react';
import { IonInput } from '@ionic/react';
import type { FocusNode, TextFieldController } from '../../globals';

/**
 * The form around account fields: password managers offer to save and fill only fields in a
 * form. A submission (Enter in a field, or the submit button) runs `onSubmit` and never loads a
 * page.
 */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className="auth-form"
      method="post"
      action="#"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function AuthField({
  controller,
  focusNode,
  label,
  type = 'email',
  autocomplete,
  name,
  error,
  enterKeyHint,
  onChange,
  onSubmit,
  children,
}: {
  controller: TextFieldController;
  focusNode?: FocusNode;
  label: string;
  type?: 'email' | 'password' | 'text';
  autocomplete: 'username' | 'email' | 'new-password' | 'current-password';
  /** The field's name in its form (what password managers store it under). */
  name?: string;
  /** The error line under the field (at most two lines); none when null. */
  error: string | null;
  enterKeyHint?: 'next' | 'done' | 'go';
  onChange?: () => void;
  onSubmit?: () => void;
  /** Shown at the field's end (e.g. the eye button of a password). */
  children?: ReactNode;
}) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <IonInput
      ref={focusNode?.attach}
      className={`auth-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={type}
      inputmode={type === 'email' ? 'email' : undefined}
      autocomplete={autocomplete}
      name={name ?? (type === 'email' ? 'email' : 'password')}
      autocapitalize="off"
      spellcheck={false}
      clearOnEdit={false}
      enterkeyhint={enterKeyHint}
      value={text}
      errorText={error ?? undefined}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
        onChange?.();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmit?.();
        }
      }}
    >
      {children}
    </IonInput>
  );
}
