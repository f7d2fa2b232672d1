export interface NavBarItemProps {
  image: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A side item of the shell's bar: icon above its label in a 60 × 60 box. */
export function NavBarItem({ image, label, selected, onTap }: NavBarItemProps) {
  return (
    <button type="button" className="nav-bar-item" aria-label={label} aria-current={selected ? 'page' : undefined} onClick={onTap}>
      <img src={image} alt="" width={40} />
      <span>{label}</span>
    </button>
  );
}
