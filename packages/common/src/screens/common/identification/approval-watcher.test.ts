/*
 * Checks the approval rule by itself and then the watcher that applies it, with in-memory fakes
 * for the store, the live query and the foreground signal. Watcher cases share one harness that
 * captures the callbacks the watcher registers. A case changes the stored record, fires a captured
 * callback, lets the reads finish and then looks at the outcomes. Changing the stored record alone
 * triggers nothing, so a callback has to follow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { STUtils } from '../../../constants/st-codes';
import { OrgUser } from '../../../data-models/org-user';
import { Organization } from '../../../data-models/organization';
import { ApprovalWatcher, approvalOf } from './approval-watcher';

const record = (userStatus: number, orgStatus: number, orgId = 'org1') =>
  new OrgUser({
    id: 'ou1',
    status: STUtils.toSTCode(userStatus),
    organization: new Organization({ id: orgId, status: STUtils.toSTCode(orgStatus) }),
  });

describe('approvalOf', () => {
  // Rejection is decided by the user's status alone, while verification needs both records. That
  // is why 120203 with 130201 gives an outcome and 120202 with 130201 does not.
  it.each([
    ['both verified', record(120202, 130202), 'verified'],
    ['user verified, organisation still new', record(120202, 130201), undefined],
    ['organisation verified, user still new', record(120201, 130202), undefined],
    ['user rejected', record(120203, 130201), 'rejected'],
    ['both new', record(120201, 130201), undefined],
    ['nothing read', undefined, undefined],
  ])('%s', (_name, orgUser, outcome) => {
    expect(approvalOf(orgUser)).toBe(outcome);
  });
});

function harness(first: OrgUser | undefined) {
  // Memory starts with org0 while the stored records default to org1, so the first undecided read
  // makes the watcher subscribe a second time. Cases therefore use `live.at(-1)` to reach the
  // current query.
  const memory = { thisOrgUser: record(120201, 130201, 'org0') as OrgUser | undefined };
  let stored = first;
  const live: { onChange: () => void; organizationId?: string; stopped: boolean }[] = [];
  let foreground: (() => void) | undefined;
  const deps = {
    memory,
    getOrgUser: vi.fn(async () => stored),
    watchLive: vi.fn((_id: string, organizationId: string | undefined, onChange: () => void) => {
      const entry = { onChange, organizationId, stopped: false };
      // Stopped entries stay in the list, so a case can check the order of subscriptions and which
      // one is still open.
      live.push(entry);
      return () => {
        entry.stopped = true;
      };
    }),
    onForeground: vi.fn((listener: () => void) => {
      foreground = listener;
      return () => {
        foreground = undefined;
      };
    }),
  };
  const outcomes: string[] = [];
  const watcher = new ApprovalWatcher(deps, (outcome) => outcomes.push(outcome));
  return {
    watcher,
    deps,
    memory,
    live,
    outcomes,
    store: (orgUser: OrgUser) => {
      stored = orgUser;
    },
    foreground: () => foreground?.(),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a read from the fakes has run
 * to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApprovalWatcher', () => {
  it('reports verification pushed by the live query once both records are verified', async () => {
    const h = harness(record(120201, 130201));
    h.watcher.start();
    await settle();
    expect(h.outcomes).toEqual([]);
    // The operator verifies the user first; the organisation follows a moment later.
    h.store(record(120202, 130201));
    h.live.at(-1)!.onChange();
    await settle();
    expect(h.outcomes).toEqual([]);
    h.store(record(120202, 130202));
    h.live.at(-1)!.onChange();
    await settle();
    expect(h.outcomes).toEqual(['verified']);
    expect(h.memory.thisOrgUser?.status?.code).toBe(120202);
    expect(h.live.every((entry) => entry.stopped)).toBe(true);
  });

  it('watches the organisation the stored record names', async () => {
    const h = harness(record(120201, 130201, 'org1'));
    h.watcher.start();
    await settle();
    expect(h.live.map((entry) => [entry.organizationId, entry.stopped])).toEqual([
      ['org0', true],
      ['org1', false],
    ]);
  });

  it('reads again when the app returns to the foreground, and reports a rejection', async () => {
    const h = harness(record(120201, 130201));
    h.watcher.start();
    await settle();
    h.store(record(120203, 130201));
    h.foreground();
    await settle();
    expect(h.outcomes).toEqual(['rejected']);
  });

  it('collapses a burst of changes into one more read, and stops for good', async () => {
    const h = harness(record(120201, 130201));
    h.watcher.start();
    await settle();
    // Drops the read made by `start`, so the count below covers the burst alone.
    h.deps.getOrgUser.mockClear();
    // The first change starts a read and the other four merely set the repeat flag: five calls, at
    // most two reads.
    for (let i = 0; i < 5; i++) h.live.at(-1)!.onChange();
    await settle();
    expect(h.deps.getOrgUser.mock.calls.length).toBeLessThanOrEqual(2);
    h.watcher.stop();
    h.store(record(120202, 130202));
    h.foreground();
    // Fires the callback of a query that has been stopped, as a late event would; the read must
    // return without an outcome.
    h.live.at(-1)!.onChange();
    await settle();
    expect(h.outcomes).toEqual([]);
  });

  it('does nothing without a signed-in organisation user', () => {
    const h = harness(undefined);
    h.memory.thisOrgUser = undefined;
    h.watcher.start();
    expect(h.deps.watchLive).not.toHaveBeenCalled();
    expect(h.deps.getOrgUser).not.toHaveBeenCalled();
  });
});
