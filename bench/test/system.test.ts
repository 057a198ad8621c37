/*
 * Checks two decisions about system packages: whether a run needs them, and what to do about
 * missing ones given the user's rights. Plans come back as plain data, so the tests compare
 * commands as text.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { installPlan, partsSelected } from '../../scripts/system.mjs';

describe('system packages for the tests', () => {
  it.each([
    { only: [], parts: ['e2e'], used: true },
    { only: ['e2e'], parts: ['e2e'], used: true },
    { only: ['server'], parts: ['e2e'], used: false },
    { only: ['server-postgres'], parts: ['server'], used: true },
    { only: ['mobile', 'lint'], parts: ['server'], used: false },
  ])('a run of $only uses packages of $parts: $used', ({ only, parts, used }) => {
    // An empty `only` selects everything. `server-postgres` must count as part `server`, so equal
    // names are not the only match.
    expect(partsSelected(only, parts)).toBe(used);
  });

  it.each([
    {
      who: 'root',
      as: { isRoot: true, hasSudo: false },
      action: 'install',
      commands: ['apt-get update', 'apt-get install -y --no-install-recommends chromium redis-server'],
    },
    {
      who: 'a user with passwordless sudo',
      as: { isRoot: false, hasSudo: true },
      action: 'install',
      commands: ['sudo apt-get update', 'sudo apt-get install -y --no-install-recommends chromium redis-server'],
    },
  ])('$who installs what is missing with apt', ({ as, action, commands }) => {
    // Both plans refresh the package lists before installing and differ only in the `sudo` prefix.
    expect(installPlan(['chromium', 'redis-server'], as)).toEqual({ action, commands });
  });

  it('anyone else is stopped with the command to run', () => {
    const plan = installPlan(['postgresql-15'], { isRoot: false, hasSudo: false });
    expect(plan.action).toBe('stop');
    expect(plan.message).toContain('postgresql-15');
    // The message must hold the full command, ready to copy.
    expect(plan.message).toContain('sudo apt-get install -y --no-install-recommends postgresql-15');
  });

  it('nothing missing means nothing to do, whoever runs it', () => {
    // The user here has no rights, yet an empty list must not lead to `stop`.
    expect(installPlan([], { isRoot: false, hasSudo: false })).toEqual({ action: 'none' });
  });
});
