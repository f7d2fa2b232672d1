import './continue_button.css';

export interface ContinueButtonProps {
  title: string;
  onTap: () => void;
  isLoading?: boolean | null;
}

/** The wide main button; it stays tappable while its progress indicator shows. */
export function ContinueButton({ title, onTap, isLoading }: ContinueButtonProps) {
  return (
    <button type="button" className="continue-button" onClick={onTap} aria-busy={isLoading ? true : undefined}>
      {isLoading ? <span className="spinner" role="progressbar" aria-label={title} /> : title}
    </button>
  );
}
