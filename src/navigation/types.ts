// The route names and params of every navigator of the app. The root stack's list is declared as the
// global root param list, so `useNavigation()` is typed everywhere.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** The role a screen is opened for: "patient", "doctor", "dietitian" or "assistant". */
type RoleParam = string;

/** The patient's signup details handed on from the phone or Google sign-in to the profile save. */
export interface PatientSignupDraft {
  name: string;
  gender: string;
  /** YYYY-MM-DD. */
  birthDate: string;
  age: number;
  photoUri?: string;
  photoMimeType?: string;
  googlePhotoUrl?: string;
  email?: string;
}

/** A professional as the directory lists it: the profile fields with its document id. */
export type ProfessionalListing = { id: string; userId?: string; name?: string; chatLocked?: boolean } & Record<
  string,
  unknown
>;

export type ChatScreenParams = {
  chatId?: string;
  doctorId?: string;
  doctorName?: string;
  doctorType?: string;
  role?: RoleParam;
  patientId?: string;
  patientName?: string;
};

export type DirectChatParams = {
  convId: string;
  peerId?: string;
  peerName?: string;
  peerPhoto?: string;
};

export type PatientRecordsParams = {
  patientId?: string;
  patientName?: string;
  doctorId?: string;
};

export type CategoriesMainParams = { initialTab?: 'doctor' | 'dietitian'; lockType?: boolean };

export type CategoryListParams = {
  specialization: string | null;
  type: 'doctor' | 'dietitian';
  icon?: string;
  title?: string;
};

export type ProfessionalProfileParams = { professional: ProfessionalListing; type: 'doctor' | 'dietitian' };

/** The personal stack of patients and linked assistants (`UserHome`). */
export type UserStackParamList = {
  ChatsHome: undefined;
  NewChat: undefined;
  Settings: undefined;
  BecomeProfessional: undefined;
  DirectChat: DirectChatParams;
  AdminChat: undefined;
  QuilmoraAnnouncements: undefined;
  ChatScreen: ChatScreenParams | undefined;
  CategoryChats: { filter?: string } | undefined;
  PatientRecords: PatientRecordsParams | undefined;
  CategoriesMain: CategoriesMainParams | undefined;
  CategoryList: CategoryListParams;
  ProfessionalProfile: ProfessionalProfileParams;
  PatientProfileMain: undefined;
};

/** The professional stack (`DoctorHome`); its own screens take the stack's role. */
export type DoctorStackParamList = {
  HomeMain: { role?: RoleParam } | undefined;
  DoctorChatsList: { role?: RoleParam } | undefined;
  DoctorProfileMain: { role?: RoleParam } | undefined;
  DoctorProfileEdit: { role?: RoleParam } | undefined;
  ChatScreen: ChatScreenParams | undefined;
  AdminChat: undefined;
  QuilmoraAnnouncements: undefined;
  PatientRecords: PatientRecordsParams | undefined;
  ProfessionalPromotionsChat: { specialization?: string } | undefined;
};

/** The stacks of the older patient tab set (`PatientHome`). */
export type PatientHomeStackParamList = {
  PatientHomeMain: undefined;
  ProfessionalProfile: ProfessionalProfileParams;
  ChatScreen: ChatScreenParams | undefined;
};

export type PatientCategoriesStackParamList = {
  CategoriesMain: CategoriesMainParams | undefined;
  CategoryList: CategoryListParams;
  ProfessionalProfile: ProfessionalProfileParams;
  ChatScreen: ChatScreenParams | undefined;
};

export type PatientProfileStackParamList = {
  PatientProfileMain: undefined;
  ChatScreen: ChatScreenParams | undefined;
};

export type PatientTabParamList = {
  Home: NavigatorScreenParams<PatientHomeStackParamList> | undefined;
  Categories: NavigatorScreenParams<PatientCategoriesStackParamList> | undefined;
  Calls: undefined;
  Profile: NavigatorScreenParams<PatientProfileStackParamList> | undefined;
};

/** The root stack: sign-in and onboarding screens and the three workspaces. */
export type RootStackParamList = {
  SignupType: undefined;
  ProfessionalType: undefined;
  PersonalGoogleLogin: { resumeProfile?: boolean } | undefined;
  PhoneLogin: { role?: RoleParam; accountType?: 'personal' | 'professional' } | undefined;
  SetPin: { role?: RoleParam; phone?: string; resetPin?: boolean; profileDraft?: PatientSignupDraft } | undefined;
  PinLogin: { phone?: string; role?: RoleParam } | undefined;
  OTPVerification: {
    role?: RoleParam;
    phone: string;
    autoSendOtp?: boolean;
    isNewPin?: boolean;
    resetPin?: boolean;
    profileDraft?: PatientSignupDraft;
  };
  DoctorProfileSetup: { userId?: string; phone?: string; role?: RoleParam } | undefined;
  PendingApproval: { role?: RoleParam } | undefined;
  AssistantPending: { error?: string } | undefined;
  AssistantProfileSetup: { doctorName?: string } | undefined;
  PrivacyPolicy: undefined;
  Pricing: undefined;
  UserHome: NavigatorScreenParams<UserStackParamList> | undefined;
  PatientHome: NavigatorScreenParams<PatientTabParamList> | undefined;
  /**
   * Opened with {role} by boot, sign-in and approval, or in the nested form by notification taps
   * (with the role for an assistant, so the stack stays the assistant's).
   */
  DoctorHome: { role?: RoleParam } | ({ role?: RoleParam } & NavigatorScreenParams<DoctorStackParamList>) | undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** The root routes in registration order. */
export const ROOT_ROUTE_NAMES = [
  'SignupType',
  'ProfessionalType',
  'PersonalGoogleLogin',
  'PhoneLogin',
  'SetPin',
  'PinLogin',
  'OTPVerification',
  'DoctorProfileSetup',
  'PendingApproval',
  'AssistantPending',
  'AssistantProfileSetup',
  'PrivacyPolicy',
  'Pricing',
  'UserHome',
  'PatientHome',
  'DoctorHome',
] as const satisfies readonly RootRouteName[];

export function isRootRouteName(name: unknown): name is RootRouteName {
  return typeof name === 'string' && (ROOT_ROUTE_NAMES as readonly string[]).includes(name);
}

export type RootStackScreenProps<Name extends RootRouteName> = StackScreenProps<RootStackParamList, Name>;
export type UserStackScreenProps<Name extends keyof UserStackParamList> = StackScreenProps<UserStackParamList, Name>;
export type DoctorStackScreenProps<Name extends keyof DoctorStackParamList> = StackScreenProps<
  DoctorStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
