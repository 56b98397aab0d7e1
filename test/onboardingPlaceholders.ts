// The root navigator's own tests stand every sign-in and onboarding screen in for the shared
// placeholder, which shows the route's name and params: they test the routing, not the screens.
// Use: jest.mock('<path>/SignupTypeScreen', () => placeholderScreenModule('SignupTypeScreen'))
// from a factory that requires this module.
export function placeholderScreenModule(exportName: string): Record<string, unknown> {
  const { PlaceholderScreen } = jest.requireActual('../src/screens/PlaceholderScreen');
  return { [exportName]: PlaceholderScreen };
}
