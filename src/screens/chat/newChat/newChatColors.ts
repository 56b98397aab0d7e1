// The colours of the new-chat screen that the shared palettes do not name.
export const NEW_CHAT_COLORS = {
  /** The error line under the search row. */
  error: '#C62828',
  /** The border of the search field. */
  fieldBorder: '#CFD8DC',
} as const;
