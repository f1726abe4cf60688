import { divideRoundingHalfUp } from './quantities';

/** One block of the volume tariff: each cubic metre above `fromM3` (up to `toM3`) costs `rateCents`. */
export interface TariffBlock {
  fromM3: number;
  toM3: number | null;
  rateCents: number;
}

export const TARIFF = {
  /** Charged on every bill; covers the first `minimumCoversM3` cubic metres. */
  minimumChargeCents: 25_000,
  minimumCoversM3: 10,
  blocks: [
    { fromM3: 10, toM3: 20, rateCents: 2_800 },
    { fromM3: 20, toM3: 30, rateCents: 3_200 },
    { fromM3: 30, toM3: null, rateCents: 3_800 },
  ] satisfies TariffBlock[],
  /** Percentage of the previous bill's amount still unpaid on its due date. */
  penaltyPercent: 10,
  /** Stated on every bill of a disconnected account; due once, on reconnection. */
  reconnectionFeeCents: 30_000,
  dueAfterDays: 15,
} as const;

export interface BillInputs {
  /** This reading minus the previous one, in hundredths of a cubic metre. */
  usageHundredths: number;
  /** What the previous bill left to pay after the payments made since: positive owed, negative credit. */
  outstandingCents: number;
  /** The part of the previous bill unpaid on its due date, when that date has passed; else 0. */
  overdueCents: number;
  disconnected: boolean;
}

export interface BillAmounts {
  chargesCents: number;
  balanceCents: number;
  overpaymentCents: number;
  penaltyCents: number;
  reconnectionCents: number;
  /** What the next bill takes over as this bill's amount (the reconnection fee is not carried). */
  carryCents: number;
  totalDueCents: number;
}

export function volumeChargeCents(usageHundredths: number): number {
  let blockCentsTimesHundredths = 0;
  for (const block of TARIFF.blocks) {
    const from = block.fromM3 * 100;
    const to = block.toM3 === null ? Infinity : block.toM3 * 100;
    const inBlock = Math.max(0, Math.min(usageHundredths, to) - from);
    blockCentsTimesHundredths += inBlock * block.rateCents;
  }
  return TARIFF.minimumChargeCents + divideRoundingHalfUp(blockCentsTimesHundredths, 100);
}

export function computeBill(inputs: BillInputs): BillAmounts {
  const chargesCents = volumeChargeCents(inputs.usageHundredths);
  const balanceCents = Math.max(0, inputs.outstandingCents);
  const overpaymentCents = Math.max(0, -inputs.outstandingCents);
  const penaltyCents = divideRoundingHalfUp(Math.max(0, inputs.overdueCents) * TARIFF.penaltyPercent, 100);
  const reconnectionCents = inputs.disconnected ? TARIFF.reconnectionFeeCents : 0;
  const carryCents = chargesCents + balanceCents + penaltyCents - overpaymentCents;
  return {
    chargesCents,
    balanceCents,
    overpaymentCents,
    penaltyCents,
    reconnectionCents,
    carryCents,
    totalDueCents: Math.max(0, carryCents + reconnectionCents),
  };
}
