/** Weights are stored in kilograms; the rider may see and type them in pounds. */
export const POUNDS_PER_KG = 2.20462262185;

export const WEIGHT_MIN_KG = 20;
export const WEIGHT_MAX_KG = 200;
/** Decimals of a weight as shown and as typed, in the rider's unit. */
export const WEIGHT_DECIMALS = 1;
/** What one tap or one held-button report adds or takes, in the rider's unit. */
export const WEIGHT_STEP = 1;

/** The unit of a weight option ("kg" or "lb"), read from its code or symbol. */
export function isPounds(measure: { code?: string | null; symbol?: string | null } | null | undefined): boolean {
  return (measure?.code || measure?.symbol || '').toLowerCase().startsWith('lb');
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round((value + Number.EPSILON * Math.sign(value)) * f) / f;
}

/** Kilograms shown in the rider's unit, to the shown decimals. */
export function kgToDisplay(kg: number, pounds: boolean): number {
  return round(pounds ? kg * POUNDS_PER_KG : kg, WEIGHT_DECIMALS);
}

/** A shown or typed value back to kilograms; kept to three decimals so a pound value survives the way back. */
export function displayToKg(value: number, pounds: boolean): number {
  return round(pounds ? value / POUNDS_PER_KG : value, 3);
}

export function clampKg(kg: number): number {
  return Math.min(WEIGHT_MAX_KG, Math.max(WEIGHT_MIN_KG, kg));
}

/**
 * The weight a page edits. It keeps the kilograms it was given, so showing them in pounds, changing the
 * unit or saving without an edit never moves the stored value; only an edit sets new kilograms.
 */
export class WeightEdit {
  private kgValue: number | null;

  constructor(
    kg: number | null | undefined,
    private pounds: boolean,
  ) {
    this.kgValue = typeof kg === 'number' && Number.isFinite(kg) ? kg : null;
  }

  get kg(): number | null {
    return this.kgValue;
  }

  get inPounds(): boolean {
    return this.pounds;
  }

  /** The number the field shows; empty while no weight is known. */
  get display(): number | null {
    return this.kgValue === null ? null : kgToDisplay(this.kgValue, this.pounds);
  }

  setUnit(pounds: boolean): void {
    this.pounds = pounds;
  }

  /** One step up (1) or down (-1) in the shown unit, from what is shown, within the limits. */
  step(direction: 1 | -1): void {
    const shown = this.display ?? kgToDisplay(70, this.pounds);
    this.kgValue = clampKg(displayToKg(shown + direction * WEIGHT_STEP, this.pounds));
  }

  /** A typed value; anything that is not a number leaves the weight as it was. Returns whether it was taken. */
  type(value: unknown): boolean {
    const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(',', '.').trim()) : NaN;
    if (!Number.isFinite(n) || (typeof value === 'string' && value.trim() === '')) return false;
    const typed = round(n, WEIGHT_DECIMALS);
    // Retyping what is shown keeps the exact kilograms behind it.
    if (typed === this.display) return true;
    this.kgValue = clampKg(displayToKg(typed, this.pounds));
    return true;
  }
}
