// How the browser tests recognise the two homes, as their users see them: the personal home by its
// time greeting and its six tiles, the professional home by its time greeting, its name line and
// role line, and its Chat and Support tiles.

export const PERSONAL_HOME_TILES = [
  'Find dietitian',
  'Find doctor',
  'Dietitian chat',
  'Doctor chat',
  'Records',
  'Support',
];
export const PROFESSIONAL_HOME_TILES = ['Chat', 'Support'];

/** A home tile: a button whose name starts with the tile's title (its count line follows). */
export function homeTile(page, title) {
  return page.getByRole('button', { name: new RegExp(`^${title}(\\s|$)`) });
}

/**
 * The personal home's greeting: the time of day, then the patient's first name once it is known
 * (`firstName`, or any while it is not given), then the wave.
 */
export function personalGreeting(page, firstName) {
  const name = firstName ? `, ${firstName}` : '(, \\S+)?';
  return page.getByText(new RegExp(`^Good (morning|afternoon|evening)${name} 👋$`));
}

/** Waits for the personal home: its greeting (with `firstName`, when given) and its six tiles. */
export async function waitForPersonalHome(page, { timeout, firstName } = {}) {
  await personalGreeting(page, firstName).waitFor({ timeout });
  for (const title of PERSONAL_HOME_TILES) await homeTile(page, title).waitFor({ timeout });
}

/**
 * Waits for the professional home with its name line and its role line. The two tell a doctor's home
 * from a dietitian's: a doctor's name line carries "Dr." before the first name, a dietitian's does
 * not; the role line is the specialisation, or "Medical Professional" / "Clinical Dietitian" while
 * the profile names none.
 */
export async function waitForProfessionalHome(page, { timeout, nameLine, roleLine }) {
  await page.getByText(/^Good (Morning|Afternoon|Evening),$/).waitFor({ timeout });
  await page.getByText(nameLine, { exact: true }).waitFor({ timeout });
  await page.getByText(roleLine, { exact: true }).waitFor({ timeout });
  for (const title of PROFESSIONAL_HOME_TILES) await homeTile(page, title).waitFor({ timeout });
}

/**
 * In the page, from its first script (`page.addInitScript`): notes the backend's read counters in
 * `window.quilmoraReadsAtFirstHome` at the moment the professional home first shows. Until its
 * profile is known the home draws only a spinner, which has no text to tell it by, so that view is
 * found by its test id; the drawn home by its greeting.
 */
export function countReadsAtFirstProfessionalHome() {
  const greeting = /Good (Morning|Afternoon|Evening),/;
  const look = () => {
    if (window.quilmoraReadsAtFirstHome !== undefined) return;
    const shown =
      document.querySelector('[data-testid="doctor-home-loading"]') !== null ||
      greeting.test(document.body?.textContent ?? '');
    if (!shown) return;
    window.quilmoraReadsAtFirstHome = window.quilmoraLocalBackend?.counters().reads ?? null;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}
