/*
 * Draws the three destinations and reports taps, but keeps no selection itself. A tap passes a
 * number to the caller, and the highlight moves once the caller hands that number back as index.
 */
import { NavBarItem } from './nav_bar_item';

export interface DashboardNavBarProps {
  /**
   * 0 is Home, 1 Voice Chat and 2 Profile, the same numbers the dashboard screen uses for its
   * tabs. Tapping the current item is reported too, which the shell needs to return that tab to
   * its first page.
   */
  index: number;
  onItemSelected: (index: number) => void;
}

/** The shell's bar: Home, the raised "Voice Chat" button, Profile. */
export function DashboardNavBar({ index, onItemSelected }: DashboardNavBarProps) {
  return (
    <nav className="dashboard-nav-bar" aria-label="Main">
      <NavBarItem image="assets/images/home_ic.png" label="Home" selected={index === 0} onTap={() => onItemSelected(0)} />
      <button
        type="button"
        className="dashboard-voice-button"
        aria-label="Voice Chat"
        aria-current={index === 1 ? 'page' : undefined}
        onClick={() => onItemSelected(1)}
      >
        <span className="dashboard-voice-circle">
          <img src="assets/images/mic_ic.png" alt="" />
        </span>
        <span className="dashboard-voice-title">Voice Chat</span>
      </button>
      <NavBarItem image="assets/images/profile_ic.png" label="Profile" selected={index === 2} onTap={() => onItemSelected(2)} />
    </nav>
  );
}
