/** One row of the bottom selector. `key` belongs to the host; the widget never reads it. */
export interface BottomSelectorOption {
  id: number | string;
  key?: unknown;
  /** Picture file under "assets/img/". */
  icon?: string | null;
  name: string;
  unit?: string | null;
}
