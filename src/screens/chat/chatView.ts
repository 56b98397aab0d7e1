// What the consultation chat screen derives from its params, the stored chat and the signed-in user:
// the checked ids, the view, the professional's type and the role it sends under, the names and the
// colours of the header and the controls.
import { isPlaceholderName } from '../../services/messaging/chats';
import { ASSISTANT_COLORS, CHAT, DIETITIAN_COLORS } from '../../config/palettes';
import { isConsultationChatId, isSafeId } from '../../navigation/routeIds';
import type { ChatScreenParams } from '../../navigation/types';

export const BAD_CHAT_LINK_MESSAGE = 'This chat cannot be opened.';
export const PATIENT_FALLBACK_NAME = 'Patient';
export const DOCTOR_FALLBACK_NAME = 'Doctor';
export const DIETITIAN_FALLBACK_NAME = 'Dietitian';

export const AVATAR_DIETITIAN = '🥗';
export const AVATAR_DOCTOR = '👨‍⚕️';
export const AVATAR_PROFESSIONAL_VIEW = '🧑‍⚕️';

/** Colours of the chat screen that no palette names. */
export const CHAT_SCREEN_COLORS = {
  disabledSend: '#BDBDBD',
  dietitianSentBubble: '#DCEDC8',
  recordingBand: '#FFEBEE',
  recordingText: '#C62828',
} as const;

/** The params once checked: the ids are plain ids and agree with each other. */
export interface CheckedChatParams {
  chatId: string;
  doctorId: string;
  patientId: string;
  doctorName: string;
  patientName: string;
  doctorType: string;
  role: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The params with their ids checked before any of them builds a path: the chat id must be a plain id,
 * and so must the patient's and the professional's ids when given, and with both given the chat id
 * must be theirs. Null for params that fail, which open nothing.
 */
export function checkChatParams(params: ChatScreenParams | undefined): CheckedChatParams | null {
  const p = params ?? {};
  if (!isConsultationChatId(p.chatId, { patientId: p.patientId, doctorId: p.doctorId })) return null;
  return {
    chatId: p.chatId,
    doctorId: text(p.doctorId),
    patientId: text(p.patientId),
    doctorName: text(p.doctorName),
    patientName: text(p.patientName),
    doctorType: text(p.doctorType),
    role: text(p.role),
  };
}

/**
 * The patient's id: the given one; else, when the chat id ends with "_" and the professional's id,
 * the part before; else the part before the first underscore; else none.
 */
export function derivedPatientId(chatId: string, doctorId: string, patientId: string): string {
  if (patientId) return patientId;
  if (doctorId && chatId.endsWith(`_${doctorId}`)) return chatId.slice(0, -(doctorId.length + 1));
  const underscore = chatId.indexOf('_');
  return underscore > 0 ? chatId.slice(0, underscore) : '';
}

/** A patient id that the stored chat names, taken only when it is a plain id. */
export function storedPatientId(value: unknown): string {
  return isSafeId(value) ? value : '';
}

/** The professional's type: the stored chat's when it has one, else the one the caller passed. */
export function chatProfessionalType(storedType: unknown, paramType: string): string {
  return typeof storedType === 'string' && storedType ? storedType : paramType;
}

/**
 * The role the screen's messages are stored under. The patient's view sends as "patient" and an
 * assistant as "assistant". A professional sends under the signed-in user's own role when it is
 * known, since a notification opens every professional's chat as "doctor"; else under the chat's
 * professional type, so that a dietitian's messages are never stored as a doctor's.
 */
export function senderRoleFor(routeRole: string, viewerRole: string | null, professionalType: string): string {
  if (routeRole === 'patient') return 'patient';
  if (routeRole === 'assistant') return 'assistant';
  if (viewerRole === 'doctor' || viewerRole === 'dietitian') return viewerRole;
  if (routeRole === 'dietitian' || professionalType === 'dietitian') return 'dietitian';
  return 'doctor';
}

/** A dietitian chat by the professional's type; without one, by the role of a professional viewer. */
export function isDietitianChat(professionalType: string, senderRole: string): boolean {
  return professionalType ? professionalType === 'dietitian' : senderRole === 'dietitian';
}

/** A name for the screen: a real name, never a placeholder one. */
export function realName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  return isPlaceholderName(name) ? '' : name;
}

/** The professional's name on screen: shown, else the param, trimmed; a fall-back by type when empty. */
export function professionalDisplayName(shown: string, doctorName: string, dietitian: boolean): string {
  const name = (shown || doctorName).trim();
  if (name) return name;
  return dietitian ? DIETITIAN_FALLBACK_NAME : DOCTOR_FALLBACK_NAME;
}

/** The professional's name for the rows' labels: shown, else the param, trimmed; possibly empty. */
export function professionalLabelName(shown: string, doctorName: string): string {
  return (shown || doctorName).trim();
}

/** The patient's name on screen and for labels: shown, else the param, else "Patient". */
export function patientDisplayName(shown: string, patientName: string): string {
  return shown || patientName || PATIENT_FALLBACK_NAME;
}

/** The header band: purple for an assistant, green in a dietitian chat, else teal. */
export function headerColor(role: string, dietitian: boolean): string {
  // The assistant's band is the deep purple of the assistant's palette.
  if (role === 'assistant') return ASSISTANT_COLORS.subtext;
  return dietitian ? DIETITIAN_COLORS.primary : CHAT.teal;
}

/** The send button and the voice button's idle colour. */
export function accentColor(dietitian: boolean): string {
  return dietitian ? DIETITIAN_COLORS.primary : CHAT.tealLight;
}

export function headerAvatar(patientView: boolean, dietitian: boolean): string {
  if (!patientView) return AVATAR_PROFESSIONAL_VIEW;
  return dietitian ? AVATAR_DIETITIAN : AVATAR_DOCTOR;
}

/** The line under the header name. */
export function headerSubline(patientView: boolean, dietitian: boolean, patientName: string): string {
  if (dietitian) return DIETITIAN_FALLBACK_NAME;
  return patientView ? 'Your doctor' : patientName;
}
