// The professional's inbox list: the patients' chat rows (or the loading skeleton, or the empty
// state) and the tile strip of announcements and medical updates. A row opens the consultation chat;
// a subscriber's row without a chat gets its chat first, so that the chat screen opens on a chat that
// exists.
import { useFocusEffect, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getRoleTileIcon } from '../../../components/homeTileIcons';
import { SkeletonList } from '../../../components/SkeletonList';
import { BASE, PERSONAL } from '../../../config/palettes';
import { getProfessionalTheme } from '../../../config/themes';
import type { DoctorStackParamList } from '../../../navigation/types';
import { showAlert } from '../../../platform/alert';
import { getChatId, type InboxRow } from '../../../services/messaging/chats';
import { ensureInboxRowChat } from '../../../services/professional/doctorInbox';
import { countUnreadPromotions, getPromoLastReadAt } from '../../../services/professional/promotionReadMarks';
import { useProfessionalPromotions } from '../promotions/useProfessionalPromotions';
import { InboxQuickTiles } from './InboxQuickTiles';
import { PatientChatRow } from './PatientChatRow';
import { useDoctorInbox, type DoctorInboxState } from './useDoctorInbox';

/**
 * Shown only when the failure carries no message of its own; errorText prefers the text of a
 * thrown Error.
 */
export const OPEN_CHAT_FAILED_MESSAGE = 'Chat khul nahi saki — dobara koshish karein.';
export const INBOX_FAILED_TITLE = 'Chats load nahi ho sakin';
export const INBOX_FAILED_TEXT = 'Internet check karein aur dobara koshish karein.';
export const INBOX_RETRY_LABEL = 'Try again';

/**
 * hidePatientChats drops the rows and also the empty area, so no skeleton, failure text or retry
 * button shows then, although the inbox hook still runs. The header and the tiles do not depend on
 * it.
 */
export interface DoctorInboxListProps {
  navigation: Pick<NavigationProp<DoctorStackParamList>, 'navigate'>;
  role?: string;
  listHeader?: ReactElement | null;
  showMessagesTitle?: boolean;
  hidePatientChats?: boolean;
  hideFooterTiles?: boolean;
  /**
   * The two container styles replace each other and are never merged: this one applies while there
   * are rows, emptyContainerStyle while there are none. Padding needed in both states must be in
   * both.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
  emptyContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Called after "Try again", so that a screen's own inbox state around the list reads again too. */
  onRetry?: () => void;
}

/**
 * An Error with an empty message and a thrown value that is no Error both give the general text,
 * so the alert never opens blank.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : OPEN_CHAT_FAILED_MESSAGE;
}

/** The promotions' read mark of a signed-in professional, read at mount and at every focus. */
function usePromoReadMark(uid: string | null, isAssistant: boolean): number {
  // The mark is 0 until the first read answers, so the unread count may change shortly after
  // mount.
  const [mark, setMark] = useState(0);
  // useFocusEffect runs its callback again whenever the callback's identity changes while the
  // screen is focused. Without useCallback each setMark would render, make a new callback and
  // could start another read.
  useFocusEffect(
    useCallback(() => {
      // Going back to 0 drops the mark of the user who was signed in before.
      if (isAssistant || !uid) {
        setMark(0);
        return undefined;
      }
      // Losing focus or changing user runs the cleanup, so an answer that arrives late cannot put
      // an earlier user's mark over the present one.
      let cancelled = false;
      getPromoLastReadAt(uid).then((value) => {
        if (!cancelled) setMark(value);
      });
      return () => {
        cancelled = true;
      };
    }, [isAssistant, uid]),
  );
  return mark;
}

/** Opens a row's chat; a row that stands for a subscriber without a chat gets its chat first. */
function useChatOpener(navigation: DoctorInboxListProps['navigation'], inbox: DoctorInboxState, role: string) {
  // The state is for drawing the spinner, the ref is the lock. Two quick taps can both come before
  // the next render and would both read the old state, while the ref changes at once.
  const [opening, setOpening] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect and not only by useRef's initial value: when React runs effects
    // twice in development, the first cleanup leaves false behind, and no chat made afterwards
    // would open.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(
    async (row: InboxRow) => {
      const chatDoctorId = inbox.chatDoctorId;
      // The lock covers the whole list: while one row's chat is being made, taps on other rows do
      // nothing either. Taps are also ignored while the owner of the chats is unknown, as when an
      // assistant's link is still being read or could not be read.
      if (busy.current || !chatDoctorId) return;
      // For a row that has a chat this is the final id, worked out from the patient and the
      // professional when the row carries none. A synthetic row's value is replaced below by the
      // id that ensureInboxRowChat returns.
      let chatId = row.id || getChatId(row.patientId, chatDoctorId);
      if (row._synthetic === true) {
        busy.current = true;
        setOpening(row.id);
        try {
          chatId = await ensureInboxRowChat(row, chatDoctorId, role);
        } catch (error) {
          console.warn('[Quilmora] openChat getOrCreateChat:', error instanceof Error ? error.message : error);
          if (mounted.current) showAlert('Error', errorText(error));
          // Leaves without navigating, but the finally block still runs first and releases the
          // lock, so the row can be tapped again.
          return;
        } finally {
          // The lock is released whether or not the list is still mounted; only the state update
          // depends on that.
          busy.current = false;
          if (mounted.current) setOpening(null);
        }
        // The user may have left while the chat was being made, and must not be pulled into it
        // from another screen.
        if (!mounted.current) return;
      }
      // doctorType describes the professional and role the one who writes. An assistant opening a
      // row without a doctorType therefore sends doctorType 'doctor' with role 'assistant'.
      navigation.navigate('ChatScreen', {
        chatId,
        doctorId: chatDoctorId,
        doctorName: row.doctorName,
        patientId: row.patientId,
        patientName: row.patientName || 'Patient',
        doctorType: row.doctorType || (role === 'dietitian' ? 'dietitian' : 'doctor'),
        role: inbox.senderRole,
      });
    },
    [inbox.chatDoctorId, inbox.senderRole, navigation, role],
  );
  return { opening, open };
}

export function DoctorInboxList({
  navigation,
  role = 'doctor',
  listHeader = null,
  showMessagesTitle = true,
  hidePatientChats = false,
  hideFooterTiles = false,
  contentContainerStyle,
  emptyContainerStyle,
  style,
  onRetry,
}: DoctorInboxListProps) {
  const inbox = useDoctorInbox(role);
  // Taken from the inbox, which fixes the writing role at mount, and not from the role prop. The
  // theme and the picture below follow the prop.
  const isAssistant = inbox.senderRole === 'assistant';
  const theme = getProfessionalTheme(role);
  // An assistant passes false in place of a specialisation, in step with the hidden promotions
  // tile and the unread count fixed at 0 below. For others the specialisation is an empty string
  // until the profile has been read.
  const { promos } = useProfessionalPromotions(isAssistant ? false : inbox.specialization);
  const readMark = usePromoReadMark(inbox.userId, isAssistant);
  const promoUnread = isAssistant ? 0 : countUnreadPromotions(promos, readMark);
  const { opening, open } = useChatOpener(navigation, inbox, role);

  const rows = hidePatientChats ? [] : inbox.chats;

  const header = (
    <View>
      {listHeader}
      {showMessagesTitle ? <Text style={styles.title}>Messages</Text> : null}
    </View>
  );

  const footer = hideFooterTiles ? null : (
    <InboxQuickTiles
      announcementMessages={inbox.announcementMessages}
      latestAnnouncement={inbox.latestAnnouncement}
      announcementUnread={inbox.announcementUnread}
      onAnnouncementsPress={() => navigation.navigate('QuilmoraAnnouncements')}
      showPromotions={!isAssistant}
      latestPromo={promos[0] ?? null}
      promoUnread={promoUnread}
      onPromotionsPress={() =>
        navigation.navigate('ProfessionalPromotionsChat', { specialization: inbox.specialization })
      }
    />
  );

  // Stays null when the patient chats are hidden, so the list then shows only its header and
  // footer.
  let empty: ReactElement | null = null;
  if (!hidePatientChats) {
    // The failure must be tested before loading. When the owner cannot be read, no chat
    // subscription starts, and only that subscription or the saved copy ends the loading, so the
    // other order would leave the skeleton up for good.
    if (inbox.ownerFailed) {
      empty = (
        <View style={styles.empty} testID="inbox-failed">
          <Text style={styles.emptyTitle}>{INBOX_FAILED_TITLE}</Text>
          <Text style={styles.emptyText}>{INBOX_FAILED_TEXT}</Text>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => {
              // Puts the owner back to "reading", which clears ownerFailed and brings the skeleton
              // back while the profile is read again. onRetry comes after it for an inbox state
              // held outside this list.
              inbox.retryOwner();
              onRetry?.();
            }}
            style={[styles.retry, { backgroundColor: theme.primary }]}
          >
            <Text style={styles.retryText}>{INBOX_RETRY_LABEL}</Text>
          </TouchableOpacity>
        </View>
      );
    } else if (inbox.loading) {
      empty = <SkeletonList type="chat" count={4} />;
    } else {
      empty = (
        <View style={styles.empty} testID="inbox-empty">
          <Image source={getRoleTileIcon(role === 'dietitian' ? 'dietitian' : 'doctor')} style={styles.emptyPicture} />
          <Text style={styles.emptyTitle}>No patient chats yet</Text>
          <Text style={styles.emptyText}>
            {isAssistant
              ? 'When patients subscribe to the doctor, their chats will appear here'
              : 'When patients subscribe to you, their chats will appear here'}
          </Text>
        </View>
      );
    }
  }

  // FlatList shows the empty component only when there are no rows, so a failure or a skeleton
  // never covers chats already listed. renderItem is a new function at each render, which is what
  // carries a changed opening value to the rows; if it is memoised, opening must be among its
  // dependencies or in extraData. The promise of open can be dropped because a failed chat
  // creation is handled inside it.
  return (
    <FlatList
      style={style}
      data={rows}
      keyExtractor={(row) => row.id || row.patientId}
      renderItem={({ item, index }) => (
        <PatientChatRow
          chat={item}
          index={index}
          rowStyles={theme}
          opening={opening === item.id}
          onPress={() => void open(item)}
        />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      contentContainerStyle={rows.length > 0 ? contentContainerStyle : emptyContainerStyle}
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * The retry button's background is missing here on purpose of the role: it comes from the theme at
 * render, while the text stays white on every palette.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: PERSONAL.primaryDark, marginHorizontal: 16, marginTop: 12 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 32 },
  emptyPicture: { width: 72, height: 72, marginBottom: 12 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: PERSONAL.text, textAlign: 'center' },
  emptyText: { marginTop: 6, fontSize: 14, color: PERSONAL.subtext, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: BASE.white, fontWeight: '700' },
});
