// Finds another user by phone number or by name and opens a direct conversation with that user, or
// the profile of a professional who does not take free messages.
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { BASE, CHAT } from '../../../config/palettes';
import type { UserStackScreenProps } from '../../../navigation/types';
import { NEW_CHAT_COLORS } from './newChatColors';
import { MAX_QUERY_LENGTH } from './newChatRules';
import { ResultRow } from './ResultRow';
import { useNewChat } from './useNewChat';

/**
 * `empty` stands until a search has been made, `emptyAfterSearch` once `chat.searched` is set. The
 * screen's tests compare several of these strings letter by letter and hold the placeholder to a
 * pattern: it must end in digits and a one-character ellipsis, then "ya" and exactly seven digits
 * in brackets, as "3001234". A change of wording here has to be made there too.
 */
export const NEW_CHAT_SCREEN_TEXTS = {
  title: 'New chat',
  placeholder: 'Phone number likhein (03001234… ya 3001234)',
  go: 'Go',
  opening: 'Opening chat…',
  searching: 'Searching…',
  empty: 'No user found.',
  emptyAfterSearch: 'No user found. Try more digits (e.g. 300123 or full 3001234567).',
} as const;

/**
 * The screen keeps no state of its own: the query, rows, error and flags come from `useNewChat`,
 * and each key, submit and tap goes back to it. The keyboard's search key and the Go button share
 * `chat.submit`, but only the button is held while `busy`; the key can still start a second search
 * during a running one, so the hook must cope with overlapping answers.
 */
export function NewChatScreen({ navigation }: UserStackScreenProps<'NewChat'>) {
  // The header pads itself by the top inset plus 8, so an inset of 47 gives 55 and the title stays
  // clear of the status bar while the header's colour runs up behind it.
  const insets = useSafeAreaInsets();
  const chat = useNewChat(navigation);
  // Either wait takes the list off the screen and puts the spinner in its place, so rows cannot be
  // tapped meanwhile. If both flags are set, the opening text wins. After a failed opening the
  // list is mounted anew from `chat.rows`.
  const busy = chat.searching || chat.opening;

  // The error is drawn apart from the list, so a failed search can show its message above the
  // empty text. `keyboardShouldPersistTaps="handled"` lets the first tap on a row reach it while
  // the keyboard is up; by default that tap would only close the keyboard.
  return (
    <ScreenBackground variant="personalBg">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]} testID="new-chat-header">
        <ScreenBackButton navigation={navigation} />
        <Text style={styles.title} accessibilityRole="header">
          {NEW_CHAT_SCREEN_TEXTS.title}
        </Text>
      </View>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.field}
          value={chat.query}
          onChangeText={chat.changeQuery}
          onSubmitEditing={chat.submit}
          placeholder={NEW_CHAT_SCREEN_TEXTS.placeholder}
          placeholderTextColor={CHAT.subtext}
          // The default keyboard, so that names can be typed as well as numbers.
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          maxLength={MAX_QUERY_LENGTH}
          testID="new-chat-query"
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={chat.submit}
          style={[styles.go, busy && styles.dimmed]}
          testID="new-chat-go"
        >
          <Text style={styles.goText}>{NEW_CHAT_SCREEN_TEXTS.go}</Text>
        </TouchableOpacity>
      </View>
      {chat.error ? (
        <Text style={styles.error} testID="new-chat-error">
          {chat.error}
        </Text>
      ) : null}
      {busy ? (
        <View style={styles.busy} testID="new-chat-busy">
          <ActivityIndicator size="large" color={CHAT.tealLight} />
          <Text style={styles.busyText}>
            {chat.opening ? NEW_CHAT_SCREEN_TEXTS.opening : NEW_CHAT_SCREEN_TEXTS.searching}
          </Text>
        </View>
      ) : (
        <FlatList
          data={chat.rows}
          keyExtractor={(row) => row.id}
          renderItem={({ item }) => (
            <ResultRow row={item} disabled={chat.opening} onPress={(row) => void chat.openChat(row)} />
          )}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <Text style={styles.empty} testID="new-chat-empty">
              {chat.searched ? NEW_CHAT_SCREEN_TEXTS.emptyAfterSearch : NEW_CHAT_SCREEN_TEXTS.empty}
            </Text>
          }
          testID="new-chat-results"
        />
      )}
    </ScreenBackground>
  );
}

/**
 * The field and the Go button share a height of 46, and their radius of 23 is half of it, which
 * gives the round ends; change the two numbers together. `busy` and `list` both take the remaining
 * height, since one replaces the other.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingBottom: 12,
    backgroundColor: CHAT.teal,
  },
  title: { color: BASE.white, fontSize: 18, fontWeight: '700' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  field: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    paddingHorizontal: 16,
    fontSize: 15,
    color: CHAT.text,
    backgroundColor: CHAT.surface,
    borderWidth: 1,
    borderColor: NEW_CHAT_COLORS.fieldBorder,
  },
  go: {
    height: 46,
    minWidth: 56,
    borderRadius: 23,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CHAT.accent,
  },
  dimmed: { opacity: 0.5 },
  goText: { color: BASE.white, fontSize: 15, fontWeight: '700' },
  error: { color: NEW_CHAT_COLORS.error, fontSize: 13, marginHorizontal: 16, marginBottom: 6 },
  busy: { flex: 1, alignItems: 'center', paddingTop: 40, gap: 10 },
  busyText: { fontSize: 14, color: CHAT.subtext },
  list: { flex: 1, minHeight: 0 },
  content: { paddingVertical: 4 },
  empty: { textAlign: 'center', color: CHAT.subtext, fontSize: 14, marginTop: 32, marginHorizontal: 24 },
});
