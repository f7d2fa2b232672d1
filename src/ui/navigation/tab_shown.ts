import { createContext, useContext } from 'react';

/**
 * Whether the page's tab has been shown yet. The shell builds every tab page at once, so a page
 * that starts something the user would notice (the microphone) waits until its tab is first shown.
 * Pages outside the shell's tabs are shown from the start.
 */
export const TabShownContext = createContext(true);

/** True once the calling page's tab has been shown; it stays true. */
export const useTabShown = (): boolean => useContext(TabShownContext);
