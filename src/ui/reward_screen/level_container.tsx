import { BRAND_GRADIENT } from '../theme';

export interface LevelContainerProps {
  level: string;
  title: string;
  description: string;
  buttonLabel: string;
  onTap: () => void;
  goal: number;
  progress: number;
  /** The button's fill; the brand gradient when absent. */
  gradient?: string;
}

/** One reward level: its number read upwards, its text and progress bar, and the coins over its button. */
export function LevelContainer({ level, title, description, buttonLabel, onTap, goal, progress, gradient }: LevelContainerProps) {
  // A progress past the goal draws a full bar; the numbers keep the real value.
  const fill = goal > 0 ? Math.min(1, Math.max(0, progress / goal)) : 0;
  return (
    <section className="level-container" data-level={level} aria-label={`Level ${level}`}>
      <span className="level-container-number">Level {level}</span>
      <div className="level-container-panel">
        <h3 className="level-container-title">{title}</h3>
        <div style={{ height: '1dvh' }} />
        <p className="level-container-description">{description}</p>
        <div style={{ height: '2dvh' }} />
        <div className="level-container-bar" role="progressbar" aria-valuemin={0} aria-valuemax={goal} aria-valuenow={progress}>
          <div className="level-container-bar-fill" style={{ width: `${fill * 100}%` }} />
          <span className="level-container-bar-text" style={{ color: fill >= 0.5 ? '#FFFFFF' : '#000000' }}>
            {progress} / {goal}
          </span>
        </div>
        <div style={{ height: '1dvh' }} />
      </div>
      <div className="level-container-side">
        <img src="assets/images/coins_ic.png" alt="" className="level-container-coins" />
        <div style={{ height: '2dvh' }} />
        <button type="button" className="level-container-button" style={{ background: gradient ?? BRAND_GRADIENT }} onClick={onTap}>
          {buttonLabel}
        </button>
      </div>
    </section>
  );
}
