/*
 * Lists users as cards and opens a conversation sheet over the list for the one chosen. The same
 * load function serves the header's reload button, pull to refresh and each card's onRefresh, so
 * they all share one refreshing flag. A card's message button calls openThread, which leads to
 * conversation being set; closeThread is handed to the sheet for closing it.
 */
import { FlatList, StyleSheet, Text } from 'react-native';

import { ConversationSheet } from '../../users/ConversationSheet';
import { EMPTY_USER_LIST, userKey } from '../../users/directMessages';
import { UserCard } from '../../users/UserCard';
import { useUsersScreen } from '../../users/useUsersScreen';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';
import { SignInAgain } from '../../ui/SignInAgain';

export default function Users() {
  const { users, refreshing, errorText, sessionRejected, load, conversation, openThread, closeThread } =
    useUsersScreen();

  // With no rows there are three cases: nothing while refreshing, the error as an announced alert
  // when errorText is set, otherwise EMPTY_USER_LIST. The sheet is keyed by conversation.number,
  // so a new number mounts a fresh sheet with none of the former one's state.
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
              <SignInAgain shown={sessionRejected} />
            </>
          )
        }
      />
      {conversation ? (
        <ConversationSheet key={conversation.number} user={conversation.user} onClose={closeThread} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  emptyText: { color: colors.subtext, fontSize: 14, textAlign: 'center', marginTop: 24 },
});
