// The access rules against a hostile signed-in account: every abuse an account of each kind can try
// through the public SDK is refused with the hosted answer, and every road of the app stays open for
// the account that walks it.
import { getIdTokenResult, getAuth } from 'firebase/auth';

import { AREA as accounts } from '../../../test/hostile/accounts';
import { AREA as messaging } from '../../../test/hostile/messaging';
import { AREA as professionals } from '../../../test/hostile/professionals';
import { type HostileArea, UIDS, type Who, app, seedWorld } from '../../../test/hostile/world';
import { resetBackend, setRulesEnforced, signInAs, signOutApp } from '../control';

const AREAS: HostileArea[] = [professionals, messaging, accounts];

async function actAs(who: Who): Promise<void> {
  await signOutApp();
  if (who === null) return;
  await signInAs(UIDS[who], who === 'admin' ? { admin: true } : {});
  // The claims of the custom token are in the ID token the next request carries.
  await getIdTokenResult(getAuth(app).currentUser!);
}

function codeOf(e: unknown): string {
  return (e as { code?: string } | null)?.code ?? String(e);
}

beforeEach(async () => {
  await signOutApp();
  await resetBackend();
  const extra = Object.assign({}, ...AREAS.map((a) => a.extraDocuments?.() ?? {}));
  await seedWorld(extra);
  setRulesEnforced(true);
});

afterAll(async () => {
  await signOutApp();
  await resetBackend();
});

const abuses = AREAS.flatMap((a) => a.abuses).map((a) => [a.who ?? 'nobody', a.op, a.path, a] as const);
const roads = AREAS.flatMap((a) => a.roads).map((r) => [r.who ?? 'nobody', r.road, r] as const);

describe('an abuse is refused', () => {
  test.each(abuses)('%s: %s %s', async (_who, _op, _path, abuse) => {
    await actAs(abuse.who);
    const outcome = await abuse.attempt().then(
      () => 'allowed',
      (e: unknown) => codeOf(e),
    );
    expect(outcome).toBe(abuse.code);
  });
});

describe("the app's roads stay open", () => {
  test.each(roads)('%s: %s', async (_who, _road, road) => {
    await actAs(road.who);
    await road.walk();
  });
});
