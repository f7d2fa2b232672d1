import type { TextController } from '../../core/text_controller';
import { useListenable } from '../use_listenable';
import './edit_profile_text_field.css';

export interface EditProfileTextFieldProps {
  hintText: string;
  controller: TextController;
  onTap: () => void;
  enabled: boolean;
  /** Hides the typed characters (the password fields). */
  obscure?: boolean;
}

/** One line of the edit-profile form: the same outline whether focused, enabled or not. */
export function EditProfileTextField({
  hintText,
  controller,
  onTap,
  enabled,
  obscure = false,
}: EditProfileTextFieldProps) {
  useListenable(controller);
  return (
    <div className="edit-profile-field">
      <input
        type={obscure ? 'password' : 'text'}
        inputMode="email"
        autoCorrect="on"
        autoComplete={obscure ? (hintText === 'Old Password' ? 'current-password' : 'new-password') : 'on'}
        spellCheck
        aria-label={hintText}
        placeholder={hintText}
        disabled={!enabled}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        onClick={onTap}
      />
    </div>
  );
}
