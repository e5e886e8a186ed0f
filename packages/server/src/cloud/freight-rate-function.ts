/*
 * Registers the cloud function that quotes a freight rate from distance and tonnage. The rule
 * table serves two paths: validatorFields turns it into Parse's validator for client calls, and
 * assertParams applies it by hand to master-key calls. Source, destination and their coordinates
 * are checked but do not enter the calculation.
 */
import type { CloudContext } from './cloud-context';
import { cloudLog } from './cloud-log';
import { assertParams, boundedText, integerIn, type ParamRules, validatorFields } from './function-params';
import type { ParseSdk } from './parse-sdk';
import { computeFreightRate, FREIGHT_LIMITS } from './rate-card';

/**
 * Tonnage may be 0, while distance starts at 1; fractions such as 7.5 fail integerIn.
 */
export const FREIGHT_RATE_RULES: ParamRules = {
  source: {
    kind: 'string',
    required: true,
    check: boundedText(500),
    error: 'source must be a text of at most 500 characters',
  },
  destination: {
    kind: 'string',
    required: true,
    check: boundedText(500),
    error: 'destination must be a text of at most 500 characters',
  },
  tonnage: {
    kind: 'number',
    required: true,
    check: integerIn(0, FREIGHT_LIMITS.maxTonnage),
    error: `tonnage must be a whole number of tonnes from 0 to ${FREIGHT_LIMITS.maxTonnage}`,
  },
  distance: {
    kind: 'number',
    required: true,
    check: integerIn(1, FREIGHT_LIMITS.maxDistanceKm),
    error: `distance must be a whole number of km from 1 to ${FREIGHT_LIMITS.maxDistanceKm}`,
  },
  sourceCoordinate: {
    kind: 'string',
    required: true,
    check: boundedText(200),
    error: 'sourceCoordinate must be a text of at most 200 characters',
  },
  destinationCoordinate: {
    kind: 'string',
    required: true,
    check: boundedText(200),
    error: 'destinationCoordinate must be a text of at most 200 characters',
  },
};

export function defineFreightRateFunction(Parse: ParseSdk, ctx: CloudContext): void {
  Parse.Cloud.define(
    'fetchFrightRate',
    (req) => {
      // Must come before the cast below, which checks nothing at run time: a master-key call skips
      // the validator, so a text distance would otherwise reach computeFreightRate.
      if (req.master) assertParams(Parse, FREIGHT_RATE_RULES, req.params);
      const { distance, tonnage } = req.params as { distance: number; tonnage: number };
      const rate = computeFreightRate(ctx.rateCard, distance, tonnage);
      // The places and their coordinates stay out of the log line.
      cloudLog('fetchFrightRate', 'quoted', {
        user: req.user?.id ?? (req.master ? 'master' : undefined),
        distance,
        tonnage,
      });
      return rate;
    },
    { requireUser: true, fields: validatorFields(FREIGHT_RATE_RULES) } as never,
  );
}
