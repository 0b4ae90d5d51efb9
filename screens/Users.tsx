/*
 * Lists user records and opens a conversation sheet over the list for the one whose card asks for
 * it. The remote-data hook supplies the list, and the header, the pull gesture and the cards all
 * start the same full reload. Which sheet is open is local state: null means none, and closing the
 * sheet sets it back to null.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { ConversationSheet } from '../users/ConversationSheet';
import { EMPTY_USER_LIST, USERS_LOAD_FALLBACK, fetchUsers, userKey, type UserRecord } from '../users/directMessages';
import { UserCard } from '../users/UserCard';
import { colors } from '../ui/colors';
import { HeaderBar } from '../ui/HeaderBar';
import { useRemoteData } from '../ui/hooks/useRemoteData';
import { Screen } from '../ui/Screen';
import { isLoginRequired, SignInAgain } from '../ui/SignInAgain';

/**
 * One shared empty array, so the list's starting data is the same object on each draw.
 */
const NO_USERS: UserRecord[] = [];
const listOptions = { initial: NO_USERS, fallback: USERS_LOAD_FALLBACK };

/**
 * `user` is the record as it was when tapped, so a reload behind an open sheet does not swap it.
 * `number` serves as the sheet's key.
 */
type OpenConversation = { user: UserRecord; number: number };

export default function Users() {
  // Later focus does not reload: only a pull or a row's "Refresh" does.
  const { data: users, loading: refreshing, error: errorText, reload } = useRemoteData(fetchUsers, listOptions);
  const load = () => void reload();
  const [conversation, setConversation] = useState<OpenConversation | null>(null);
  // Each opened conversation is a new sheet, so nothing of an earlier one carries over.
  const opened = useRef(0);

  const openThread = (user: UserRecord) => {
    // A second tap that lands before the sheet covers the list opens nothing more.
    if (conversation) return;
    // The count is a ref because changing it needs no redraw; the state set next causes one.
    // Opening the same user twice gives numbers 1 and 2, hence two different keys.
    opened.current += 1;
    setConversation({ user, number: opened.current });
  };

  // `renderItem` is made anew on each draw, so the cards get an `openThread` that sees the current
  // `conversation`; one kept from the first draw would see null for good. The empty list has three
  // faces: nothing while loading, "Error: ..." when there is error text, and otherwise the plain
  // empty message.
  return (
    <Screen>
      <HeaderBar title="Active Users" onReload={load} reloading={refreshing} />
      <FlatList
        testID="user-list"
        data={users}
        keyExtractor={userKey}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={load}
        renderItem={({ item }) => <UserCard user={item} onMessage={() => openThread(item)} onRefresh={load} />}
        ListEmptyComponent={
          refreshing ? null : (
            <>
              <Text
                style={styles.emptyText}
                role={errorText !== '' ? 'alert' : undefined}
                accessibilityLiveRegion={errorText !== '' ? 'polite' : undefined}
              >
                {errorText !== '' ? `Error: ${errorText}` : EMPTY_USER_LIST}
              </Text>
              <SignInAgain shown={isLoginRequired(errorText)} />
            </>
          )
        }
      />
      {conversation ? (
        <ConversationSheet key={conversation.number} user={conversation.user} onClose={() => setConversation(null)} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  emptyText: { color: colors.subtext, fontSize: 14, textAlign: 'center', marginTop: 24 },
});
