/**
 * The freight rate card, in rupees. A quote for `distance` km carrying `tonnage` t is
 *   baseFare + perKm × distance + perTonKm × tonnage × distance,
 * never below minimumFare, rounded up to a multiple of roundTo.
 * KOVRA_RATE_CARD may override any field with a JSON object.
 */
export interface FreightRateCard {
  /** Fixed charge per booking (loading, paperwork). */
  baseFare: number;
  /** Running cost of the truck per km, whatever it carries. */
  perKm: number;
  /** Charge per tonne per km of load. */
  perTonKm: number;
  /** Floor for short hauls. */
  minimumFare: number;
  /** Quotes are rounded up to a multiple of this (1 = whole rupees). */
  roundTo: number;
}

export const defaultRateCard: FreightRateCard = {
  baseFare: 500,
  perKm: 18,
  perTonKm: 2.5,
  minimumFare: 1500,
  roundTo: 10,
};

/** Accepted request bounds: longer than any road trip in the country, heavier than any truck. */
export const FREIGHT_LIMITS = { maxDistanceKm: 10_000, maxTonnage: 100 } as const;

const FIELDS = ['baseFare', 'perKm', 'perTonKm', 'minimumFare', 'roundTo'] as const;

/** Throws naming every field that is not a finite non-negative number (roundTo must be ≥ 1). */
export function assertRateCard(card: unknown): asserts card is FreightRateCard {
  const problems: string[] = [];
  const value = (card ?? {}) as Record<string, unknown>;
  for (const field of FIELDS) {
    const n = value[field];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) problems.push(`${field} must be a number ≥ 0`);
  }
  if (typeof value.roundTo === 'number' && value.roundTo < 1) problems.push('roundTo must be ≥ 1');
  if (problems.length) throw new Error(`Invalid freight rate card: ${problems.join('; ')}`);
}

/** The integer quote for a trip; inputs are validated by the caller. */
export function computeFreightRate(card: FreightRateCard, distanceKm: number, tonnage: number): number {
  const raw = card.baseFare + card.perKm * distanceKm + card.perTonKm * tonnage * distanceKm;
  const floored = Math.max(card.minimumFare, raw);
  const step = Math.max(1, Math.round(card.roundTo));
  // Small epsilon so 1500.0000000002 from float arithmetic does not round up a whole step.
  return Math.ceil(floored / step - 1e-9) * step;
}
