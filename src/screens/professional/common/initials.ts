// The letters of a round avatar made from a name.

/**
 * The first character, upper-cased, of each of the first two words (split at white space) of the
 * name; `empty` when the name has no word.
 */
export function nameInitials(name: string, empty: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
  return letters || empty;
}
