// The wiring of the message actions on a chat screen: a long press opens the action sheet for the
// message, its "Forward" opens the forward sheet, and choosing a chat there sends the copy and says
// how it went. The screen spreads the two prop sets onto the two sheets.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../../../platform/alert';
import { getSignedInUser } from '../../../../services/session/signedInUser';
import type { ForwardMessageModalProps } from './ForwardMessageModal';
import { sendForwardedMessage } from './forwardMessage';
import type { ForwardableMessage } from './forwardPayload';
import type { ForwardTarget } from './forwardTargets';
import type { MessageActionSheetProps } from './MessageActionSheet';

export interface MessageForwardingOptions {
  /** The screen's role, under which copies go into consultation chats; the stored role when absent. */
  senderRole?: string;
  /** The consultation chat on screen, left out of the forward sheet. */
  excludeChatId?: string | null;
  /** The direct conversation on screen, left out of the forward sheet. */
  excludeConvId?: string | null;
}

export function useMessageForwarding<M extends ForwardableMessage>({
  senderRole,
  excludeChatId,
  excludeConvId,
}: MessageForwardingOptions) {
  const [actionMessage, setActionMessage] = useState<M | null>(null);
  const [forwarding, setForwarding] = useState<M | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const sending = useRef(false);

  const openActions = useCallback((message: M) => setActionMessage(message), []);

  const closeForward = useCallback(() => {
    setSheetShown(false);
    setForwarding(null);
  }, []);

  const handleForwardSelect = useCallback(
    async (target: ForwardTarget) => {
      const uid = getSignedInUser()?.uid;
      if (!forwarding || !uid || sending.current) return;
      sending.current = true;
      try {
        await sendForwardedMessage(target, forwarding, { senderId: uid, senderRole });
        showAlert('Forwarded', 'Message bhej di gayi.');
      } catch (error) {
        showAlert('Forward failed', (error instanceof Error && error.message) || 'Forward nahi ho saka.');
      } finally {
        sending.current = false;
        closeForward();
      }
    },
    [forwarding, senderRole, closeForward],
  );

  const actionSheet: MessageActionSheetProps = {
    visible: actionMessage !== null,
    message: actionMessage,
    onForward: () => {
      setForwarding(actionMessage);
      setSheetShown(true);
    },
    onClose: () => setActionMessage(null),
  };

  const forwardSheet: ForwardMessageModalProps = {
    visible: sheetShown,
    onSelect: (target) => void handleForwardSelect(target),
    onClose: closeForward,
    excludeChatId,
    excludeConvId,
  };

  return { openActions, actionSheet, forwardSheet, handleForwardSelect };
}
