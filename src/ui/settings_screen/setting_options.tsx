export interface SettingOptionsProps {
  iconPath: string;
  title: string;
  showDivider: boolean;
  onTap: () => void;
}

/** One entry of the settings list: icon, title and, where asked, a divider beneath. */
export function SettingOptions({ iconPath, title, showDivider, onTap }: SettingOptionsProps) {
  return (
    <div className="setting-option" data-divider={showDivider}>
      <button type="button" className="setting-option-row" onClick={onTap}>
        <img src={iconPath} alt="" />
        <span>{title}</span>
      </button>
      {showDivider && <hr className="setting-option-divider" />}
    </div>
  );
}
