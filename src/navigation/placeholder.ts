// The screen getter of routes whose screens are not built yet; they show the shared placeholder.
type PlaceholderModule = typeof import('../screens/PlaceholderScreen');

export function placeholder(): PlaceholderModule['PlaceholderScreen'] {
  // Loaded with the first such screen shown, like every screen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../screens/PlaceholderScreen') as PlaceholderModule).PlaceholderScreen;
}
