// ensureAdminWelcomeMessages: gives a signed-in user the administrators' welcome message in the support
// thread, once. The message has a fixed id, so a second call finds it and seeds nothing.
import { increment, serverTimestamp } from '../firestore';
import { serverGetDocument, serverSetDocument, serverUpdateDocument, whenServerReady } from '../firestore/server';
import { type CallableHandler, requireSignIn } from './types';

export const WELCOME_MESSAGE_ID = 'welcome';
export const WELCOME_TEXT =
  'Assalam o Alaikum! Quilmora mein khush aamdeed. Koi bhi sawal ho to yahan likhein, hamari team jald jawab degi. Welcome to Quilmora, we are here to help.';

export const ensureAdminWelcomeMessages: CallableHandler = async (_data, context) => {
  const uid = requireSignIn(context);
  await whenServerReady();
  const threadPath = `adminDirectChats/${uid}`;
  const messagePath = `${threadPath}/messages/${WELCOME_MESSAGE_ID}`;
  if (serverGetDocument(messagePath)) return { seeded: false, reason: 'already-seeded' };

  serverSetDocument(messagePath, { text: WELCOME_TEXT, from: 'admin', read: false, createdAt: serverTimestamp() });
  const summary = {
    userId: uid,
    lastMessage: WELCOME_TEXT,
    lastMessageAt: serverTimestamp(),
    lastMessageFrom: 'admin',
  };
  if (serverGetDocument(threadPath)) serverUpdateDocument(threadPath, { ...summary, unreadUser: increment(1) });
  else serverSetDocument(threadPath, { ...summary, unreadUser: 1 });
  return { seeded: true };
};
