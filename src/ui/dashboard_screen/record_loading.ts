import { createContext, useContext } from 'react';

/**
 * Whether the shell's own load of the user record is still running. Tabs show a loading state only
 * while it runs; once it has ended without a record they show the record's zero values instead of
 * waiting for good. Outside the shell nothing is loading.
 */
export const RecordLoadingContext = createContext(false);

export const useRecordLoading = (): boolean => useContext(RecordLoadingContext);
