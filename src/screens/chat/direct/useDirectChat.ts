// The data wiring of the direct chat: the peer's name and photo (the params first, then the
// directory's), the messages, the sends, the active chat key while the screen has focus, the media
// viewer and the message actions with forwarding.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { DirectMessageRow } from '../../../services/messaging/conversations';
import { conversationNotificationKey, setActiveChatKey } from '../../../services/messaging/messageNotifications';
import { resolvePublicUser } from '../../../services/profiles/userDirectory';
import { useMessageForwarding } from '../widgetSeam';
import type { CheckedDirectParams } from './directParams';
import { useDirectMessages } from './useDirectMessages';
import { useDirectSends } from './useDirectSends';

export interface ViewerState {
  visible: boolean;
  uri: string;
  kind: 'image' | 'video';
}

const CLOSED_VIEWER: ViewerState = { visible: false, uri: '', kind: 'image' };

/** The peer as the header shows it: the params first, replaced by what the directory knows. */
function usePeer(peerId: string, name: string, photo: string) {
  const [peer, setPeer] = useState({ name, photo });
  useEffect(() => {
    let cancelled = false;
    resolvePublicUser(peerId)
      .then((found) => {
        if (cancelled || !found) return;
        const foundName = typeof found.name === 'string' ? found.name.trim() : '';
        const foundPhoto = typeof found.photoUrl === 'string' ? found.photoUrl : '';
        setPeer((shown) => ({ name: foundName || shown.name, photo: foundPhoto || shown.photo }));
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [peerId]);
  return peer;
}

export function useDirectChat(params: CheckedDirectParams, uid: string) {
  const { convId, peerId } = params;
  const peer = usePeer(peerId, params.peerName, params.peerPhoto);
  const messages = useDirectMessages(convId, uid);
  const sends = useDirectSends({ convId, uid, peerId });
  const forwarding = useMessageForwarding<DirectMessageRow>({ excludeConvId: convId });

  useFocusEffect(
    useCallback(() => {
      setActiveChatKey(conversationNotificationKey(convId));
      return () => setActiveChatKey(null);
    }, [convId]),
  );

  const [viewer, setViewer] = useState<ViewerState>(CLOSED_VIEWER);
  const openMedia = useCallback((uri: string, kind: 'image' | 'video') => setViewer({ visible: true, uri, kind }), []);
  const closeViewer = useCallback(() => setViewer(CLOSED_VIEWER), []);

  return { uid, peer, messages, sends, forwarding, viewer, openMedia, closeViewer };
}

export type DirectChat = ReturnType<typeof useDirectChat>;
