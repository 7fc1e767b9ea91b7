import { createContext } from 'react';

/** Whether the home tab around a component is the one shown (the others stay mounted, hidden). */
export const TabShownContext = createContext(true);
