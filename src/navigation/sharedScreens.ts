// Screens that more than one stack registers, each loaded when it is first shown. A stack registers
// one as `getComponent={sharedScreens.chat}`; screens of one stack only stay in that stack's file.
/* eslint-disable @typescript-eslint/no-require-imports */
export const sharedScreens = {
  chat: () => require('../screens/chat/ChatScreen').ChatScreen,
  adminChat: () => require('../screens/chat/support/AdminChatScreen').AdminChatScreen,
  announcements: () => require('../screens/chat/announcements/QuilmoraAnnouncementsScreen').QuilmoraAnnouncementsScreen,
  patientRecords: () => require('../screens/health/professionalView/PatientRecordsScreen').PatientRecordsScreen,
  patientProfile: () => require('../screens/health/records/PatientProfileScreen').PatientProfileScreen,
  categories: () => require('../screens/personal/categories/CategoriesScreen').CategoriesScreen,
  categoryList: () => require('../screens/personal/categories/CategoryListScreen').CategoryListScreen,
  subscribe: () => require('../screens/personal/subscribe/SubscribeScreen').SubscribeScreen,
};
