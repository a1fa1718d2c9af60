/** The two sides a SAG check reports on. */
export type SagSide = 'front' | 'back';

/** Codes the translation files explain, by side; 100 is the unit's "rear shock not detected". */
const KNOWN_CODES: Record<SagSide, readonly number[]> = {
  front: [0, 1, 2],
  back: [0, 1, 2, 3, 100],
};

/** Only codes above 0 are errors: 0 and anything below read as a correct setting. */
export function isSagError(code: number | null | undefined): boolean {
  return typeof code === 'number' && code > 0;
}

/** Translation key of a side's status text; a correct code reads as 0, a code no file explains gets the generic text. */
export function sagStatusKey(side: SagSide, code: number | null | undefined): string {
  if (typeof code !== 'number' || !Number.isFinite(code)) return 'sag_status.unknown';
  if (!isSagError(code)) return `sag_status.${side}.0`;
  return KNOWN_CODES[side].includes(code) ? `sag_status.${side}.${code}` : 'sag_status.unknown';
}

export interface SagOutcome {
  statusFrontSAG: number;
  statusBackSAG: number;
  errorSAG: boolean;
}

/**
 * The result of one check. Without a rear sensor the unit still sends a shock code (100, not detected);
 * it says nothing about this bike, so it neither counts as a mismatch nor is it shown.
 */
export function sagOutcome(front: number, back: number, hasRearSensor: boolean): SagOutcome {
  return { statusFrontSAG: front, statusBackSAG: hasRearSensor ? back : 0, errorSAG: isSagError(front) || (hasRearSensor && isSagError(back)) };
}
