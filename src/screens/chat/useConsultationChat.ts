// The data wiring of the consultation chat screen: the stored chat, the role the screen sends under,
// the names, the messages, the sends, the active chat key, the viewer and the forwarding sheets.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { showAlert } from '../../platform/alert';
import type { ChatMessageRow } from '../../services/messaging/chats';
import { chatNotificationKey, setActiveChatKey } from '../../services/messaging/messageNotifications';
import { getSignedInUser } from '../../services/session/signedInUser';
import {
  chatProfessionalType,
  derivedPatientId,
  isDietitianChat,
  patientDisplayName,
  professionalDisplayName,
  professionalLabelName,
  type CheckedChatParams,
} from './chatView';
import { useChatNames, useStoredChat } from './useChatNames';
import { useChatSends } from './useChatSends';
import { useMessageFeed } from './useMessageFeed';
import { useSenderRole } from './useSenderRole';
import { useMessageForwarding } from './widgetSeam';

export const RECORDS_TITLE = 'Records';
export const RECORDS_NOT_READY = 'Patient ID not available yet. Try again in a moment.';

export interface ViewerState {
  visible: boolean;
  uri: string;
  kind: 'image' | 'video';
}

const CLOSED_VIEWER: ViewerState = { visible: false, uri: '', kind: 'image' };

export interface RecordsNavigation {
  navigate(name: 'PatientRecords', params: { patientId: string; patientName: string; doctorId: string }): void;
}

/**
 * The order of the hooks follows their inputs: the stored chat settles the professional's type,
 * the type feeds the sender role and the names, and the role feeds the sends and the forwarding.
 */
export function useConsultationChat(params: CheckedChatParams, navigation: RecordsNavigation) {
  const { chatId } = params;
  const uid = getSignedInUser()?.uid ?? '';
  // Every role other than 'patient', an empty one included, gets the professional's view.
  const patientView = params.role === 'patient';
  const focused = useIsFocused();

  const stored = useStoredChat(chatId);
  const professionalType = chatProfessionalType(stored.chat?.doctorType, params.doctorType);
  // stored.seen also turns true when the chat listener fails, so work that waits for it is not
  // held up by an unreadable document.
  const { senderRole, resolveSenderRole } = useSenderRole(params.role, professionalType, stored.seen);
  const dietitian = isDietitianChat(professionalType, senderRole);

  const names = useChatNames({
    chatId,
    patientView,
    doctorId: params.doctorId,
    doctorName: params.doctorName,
    patientName: params.patientName,
    derivedPatientId: derivedPatientId(chatId, params.doctorId, params.patientId),
    professionalType,
    typeSettled: stored.seen,
    stored,
  });

  // The read marks need a role even when the params carry none, so an empty role outside the
  // patient's view reads as 'doctor'.
  const feed = useMessageFeed({
    chatId,
    patientView,
    readerRole: patientView ? 'patient' : params.role || 'doctor',
    focused,
  });
  const sends = useChatSends({ chatId, uid, resolveSenderRole });

  useFocusEffect(
    useCallback(() => {
      // The key is cleared on blur and on unmount. When chatId changes while focused, the old
      // cleanup runs first, so its null cannot wipe the new key. Without useCallback the effect
      // would run again on every render.
      setActiveChatKey(chatNotificationKey(chatId));
      return () => setActiveChatKey(null);
    }, [chatId]),
  );

  // The display names are what the header shows, and the header names the other side: the
  // professional for a patient, otherwise the patient.
  const professionalName = professionalDisplayName(names.shownProfessionalName, params.doctorName, dietitian);
  const patientName = patientDisplayName(names.shownPatientName, params.patientName);
  const headerName = patientView ? professionalName : patientName;

  const [viewer, setViewer] = useState<ViewerState>(CLOSED_VIEWER);
  // A long press opens the actions; "Forward" opens the other chats; a copy goes under the screen's role.
  const forwarding = useMessageForwarding<ChatMessageRow>({ senderRole, excludeChatId: chatId });

  // The empty dependency list keeps this function the same for the life of the screen, so it never
  // causes rowContext to be rebuilt.
  const openMedia = useCallback((uri: string, kind: 'image' | 'video') => setViewer({ visible: true, uri, kind }), []);
  const closeViewer = useCallback(() => setViewer(CLOSED_VIEWER), []);

  const openPatientRecords = useCallback(() => {
    // shownPatientId already prefers the stored chat's id over the derived one; the param is the
    // last resort. With all of them empty, the alert is shown and no navigation happens.
    const patientId = names.shownPatientId || params.patientId;
    if (!patientId) {
      showAlert(RECORDS_TITLE, RECORDS_NOT_READY);
      return;
    }
    // Without a doctorId in the params, the signed-in user's uid is passed in its place.
    navigation.navigate('PatientRecords', {
      patientId,
      patientName: headerName,
      doctorId: params.doctorId || uid,
    });
  }, [names.shownPatientId, params.patientId, params.doctorId, headerName, uid, navigation]);

  // Memoized so the message rows receive the same object until one of these values changes; a
  // value used here but left out of the list would go stale in the rows. Its professionalName
  // comes from professionalLabelName, separately from the one returned for the header.
  const rowContext = useMemo(
    () => ({
      uid,
      patientView,
      dietitian,
      patientName,
      professionalName: professionalLabelName(names.shownProfessionalName, params.doctorName),
      onOpenMedia: openMedia,
      onAction: forwarding.openActions,
    }),
    [
      uid,
      patientView,
      dietitian,
      patientName,
      names.shownProfessionalName,
      params.doctorName,
      openMedia,
      forwarding.openActions,
    ],
  );

  // feed and sends are new objects on every render, so effects and memos should depend on their
  // members rather than on the objects themselves.
  return {
    chatId,
    patientView,
    dietitian,
    role: params.role,
    doctorId: params.doctorId,
    headerName,
    patientName,
    professionalName,
    feed,
    sends,
    rowContext,
    viewer,
    closeViewer,
    actionSheet: forwarding.actionSheet,
    forwardSheet: forwarding.forwardSheet,
    openPatientRecords,
  };
}

export type ConsultationChat = ReturnType<typeof useConsultationChat>;
