/*
 * Runs pushVerified against a hand-made Parse object, so no server or push service is involved.
 * The fake's Push.send stores each payload in an array, and the tests compare that array with the
 * expected pushes. Every test builds its own fake, so recorded pushes do not carry over from one
 * case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { CloudContext } from './cloud-context';
import type { ParseSdk, PObject } from './parse-sdk';
import { defaultRateCard } from './rate-card';
import { pushVerified } from './verification-push';

type Values = Record<string, unknown>;

function fakeParse() {
  const pushes: { where: { className: string; constraints: Values }; data: Values }[] = [];
  class Query {
    constraints: Values = {};
    constructor(readonly className: string) {}
    /**
     * Returns the query itself because pushVerified uses the result of equalTo as the push target.
     */
    equalTo(key: string, value: unknown) {
      this.constraints[key] = value;
      return this;
    }
  }
  const Parse = {
    Query,
    Installation: '_Installation',
    Object: { fromJSON: (json: Values) => ({ className: json.className, id: json.objectId }) },
    Push: {
      // Takes className and constraints out of the query so the expectation can be a plain
      // literal. The options argument is not recorded, so these tests say nothing about the master
      // option.
      send: async (payload: { where: Query; data: Values }) => {
        pushes.push({
          where: { className: payload.where.className, constraints: payload.where.constraints },
          data: payload.data,
        });
      },
    },
  };
  return { Parse: Parse as unknown as ParseSdk, pushes };
}

/**
 * Answers the status key alone; the id ends up in the pointer that the push query matches on.
 */
const orgUser = (status: number | undefined) =>
  ({ id: 'ou1', get: (key: string) => (key === 'status' ? status : undefined) }) as unknown as PObject;

const ctx = (pushEnabled: boolean): CloudContext => ({
  mode: 'development',
  publicUrl: 'http://localhost:8080',
  databaseUri: 'postgres://unused',
  smsBudgetPerHour: 1000,
  sms: { provider: 'outbox' },
  rateCard: defaultRateCard,
  otpSecret: 'x'.repeat(32),
  testHooks: false,
  pushEnabled,
});

describe('push when an organisation user becomes verified', () => {
  it('tells the installations of that organisation user', async () => {
    const fake = fakeParse();
    await pushVerified(fake.Parse, ctx(true), orgUser(120202), orgUser(120201));
    expect(fake.pushes).toEqual([
      {
        where: {
          className: '_Installation',
          constraints: { orgUser: { className: 'OrganizationUsers', id: 'ou1' } },
        },
        data: {
          title: 'Account verified',
          alert: 'Your company details are verified. You can post loads now.',
        },
      },
    ]);
  });

  // Each row stops at a guard: the first passes the status checks and ends at pushEnabled, the
  // second ends because the original already had 120202, and the last two because the new status
  // is not 120202.
  it.each([
    { name: 'push is not configured', enabled: false, before: 120201, after: 120202 },
    { name: 'it was verified already', enabled: true, before: 120202, after: 120202 },
    { name: 'it was rejected', enabled: true, before: 120201, after: 120203 },
    { name: 'it is a new request', enabled: true, before: undefined, after: 120201 },
  ])('sends nothing when $name', async ({ enabled, before, after }) => {
    const fake = fakeParse();
    await pushVerified(
      fake.Parse,
      ctx(enabled),
      orgUser(after),
      before === undefined ? undefined : orgUser(before),
    );
    expect(fake.pushes).toEqual([]);
  });
});
