import { createContext, useContext } from 'react';

/** The header's "Lock" and "Sign Out": the session lives outside the shared display pieces, which only offer them. */
export type SessionActions = { lock: () => void; signOut: () => Promise<void> };

const SessionActionsContext = createContext<SessionActions | null>(null);

/** Given once, around the root stack. */
export const SessionActionsProvider = SessionActionsContext.Provider;

export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (actions === null) throw new Error('useSessionActions needs a SessionActionsProvider above it.');
  return actions;
}
