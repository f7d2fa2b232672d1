import './credential_container.css';

export interface CredentialContainerProps {
  title: string;
  textColor: string;
  /** CSS gradient of the selected half; the other half has no fill. */
  gradient?: string | null;
  onTap?: (() => void) | null;
}

/** One half of the Login / Register switch pill. */
export function CredentialContainer({ title, textColor, gradient, onTap }: CredentialContainerProps) {
  return (
    <button
      type="button"
      className="credential-container"
      style={{ color: textColor, background: gradient ?? 'transparent' }}
      aria-pressed={gradient ? true : false}
      onClick={() => onTap?.()}
    >
      {title}
    </button>
  );
}
