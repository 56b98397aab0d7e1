// The account roles and the permission set of an assistant. A role is always decided by
// resolveUserRole, never by the `role` field of a document.

export const ROLES = {
  PATIENT: 'patient',
  DOCTOR: 'doctor',
  DIETITIAN: 'dietitian',
  ASSISTANT: 'assistant',
} as const;

export type Role = (typeof ROLES)[keyof typeof ROLES];

/** A doctor or a dietitian. */
export type ProfessionalRole = typeof ROLES.DOCTOR | typeof ROLES.DIETITIAN;

const ALL_ROLES: readonly string[] = Object.values(ROLES);

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && ALL_ROLES.includes(value);
}

export function isProfessionalRole(value: unknown): value is ProfessionalRole {
  return value === ROLES.DOCTOR || value === ROLES.DIETITIAN;
}

/** Copied into every new assistant record; nothing in the app decides on these flags. */
export const ASSISTANT_PERMISSIONS = {
  canViewChats: true,
  canReplyChats: true,
  canViewReports: true,
  canManageSubscriptions: false,
  canAccessEmergency: false,
  canEditDoctorProfile: false,
} as const;

export type AssistantPermissions = { [K in keyof typeof ASSISTANT_PERMISSIONS]: boolean };
