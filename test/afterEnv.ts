// Runs before each test file, after the framework is installed.
//
// QUILMORA_RULES=on (or off) runs the suites with the embedded backend's access rules switched that
// way whatever the backend's default, through every reset of the backend. A suite that sets its own
// switch afterwards (the backend's tests of its own paths) still has the last word.
type Enforcement = typeof import('../src/local-backend/rules/enforce');

const rulesSwitch = process.env.QUILMORA_RULES;
if (rulesSwitch === 'on' || rulesSwitch === 'off') {
  // Loaded only then, so a plain run keeps each suite's own module order.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const enforcement = require('../src/local-backend/rules/enforce') as Enforcement;
  enforcement.setRulesAfterReset(rulesSwitch === 'on');
}

export {};
