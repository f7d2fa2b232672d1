import type { ReactNode } from 'react';
import './continue_button.css';
import './result_edit_button.css';

export interface ResultEditButtonProps {
  title: string;
  /** A picture path or an element shown before the title. */
  icon?: string | ReactNode;
  onTap: () => void;
  isLoading?: boolean;
}

/** The gradient pill of the result screen; like the main button it stays tappable while busy. */
export function ResultEditButton({ title, icon, onTap, isLoading = false }: ResultEditButtonProps) {
  let lead: ReactNode = null;
  if (isLoading) lead = <span className="spinner" role="progressbar" aria-label={`${title} in progress`} />;
  else if (typeof icon === 'string') lead = <span className="result-edit-button-icon"><img src={icon} alt="" /></span>;
  else if (icon) lead = <span className="result-edit-button-icon">{icon}</span>;
  return (
    <button type="button" className="result-edit-button" onClick={onTap} aria-busy={isLoading || undefined}>
      {lead}
      <span>{title}</span>
    </button>
  );
}
