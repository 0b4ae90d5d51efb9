import { useRef, useState } from 'react';

import { useRemoteData } from '../ui/hooks/useRemoteData';
import { USERS_LOAD_FALLBACK, fetchUsers, type UserRecord } from './directMessages';

const NO_USERS: UserRecord[] = [];
const listOptions = { initial: NO_USERS, fallback: USERS_LOAD_FALLBACK };

/** The conversation sheet shown: its user, and a number new to each opening. */
type OpenConversation = { user: UserRecord; number: number };

/** The users tab's list, its loads, and the one conversation sheet open at a time. */
export function useUsersScreen() {
  // Later focus does not reload: only a pull or a row's "Refresh" does.
  const {
    data: users,
    loading: refreshing,
    error: errorText,
    sessionRejected,
    reload,
  } = useRemoteData(fetchUsers, listOptions);
  const load = () => void reload();
  const [conversation, setConversation] = useState<OpenConversation | null>(null);
  // Each opened conversation is a new sheet, so nothing of an earlier one carries over.
  const opened = useRef(0);

  const openThread = (user: UserRecord) => {
    // A second tap that lands before the sheet covers the list opens nothing more.
    if (conversation) return;
    opened.current += 1;
    setConversation({ user, number: opened.current });
  };
  const closeThread = () => setConversation(null);

  return { users, refreshing, errorText, sessionRejected, load, conversation, openThread, closeThread };
}
