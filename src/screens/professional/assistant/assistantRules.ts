// The display rules of the assistant's profile.

/** "+92 ••• •••• " and the last four digits; a phone of fewer than four digits as it is; "—" without one. */
export function maskedPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  if (!text) return '—';
  const digits = text.replace(/\D/g, '');
  if (digits.length < 4) return text;
  return `+92 ••• •••• ${digits.slice(-4)}`;
}

export function linkedLabel(professionalRole: unknown): string {
  return `Linked ${professionalRole === 'dietitian' ? 'Dietitian' : 'Doctor'}`;
}
