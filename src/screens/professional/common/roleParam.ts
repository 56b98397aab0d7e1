// The role a professional screen was opened for, from its `role` param.

/** "dietitian" or "assistant" as given; anything else, missing or empty, is "doctor". */
export function screenRole(params: { role?: string } | undefined): string {
  const role = params?.role;
  return role === 'dietitian' || role === 'assistant' ? role : 'doctor';
}
