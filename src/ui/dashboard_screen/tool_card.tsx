import './tool_card.css';

export interface ToolCardProps {
  title: string;
  subtitle: string;
  image: string;
  onTap: () => void;
}

/** A tool on the home tab: brand gradient card with its illustration. */
export function ToolCard({ title, subtitle, image, onTap }: ToolCardProps) {
  return (
    <button type="button" className="tool-card" onClick={onTap} aria-label={title}>
      <img src={image} alt="" />
      <span className="tool-card-title">{title}</span>
      <span className="tool-card-subtitle">{subtitle}</span>
    </button>
  );
}
