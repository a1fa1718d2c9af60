import type { Subject } from 'rxjs';

/** What the confirm dialog is opened with, as the modal's parameters. */
export interface ConfirmParams {
  title?: string;
  message?: string;
  subMessage?: string;
  iconPath?: string;
  listItems?: { name: string }[] | null;
  labelAccept?: string;
  colorAccept?: string;
  typeAccept?: string;
  labelActionAdvanced?: string;
  colorActionAdvanced?: string;
  typeActionAdvanced?: string;
  labelCancel?: string;
  mode?: unknown;
  /** Accept signals this subject instead of closing; the caller closes the dialog when its work is done. */
  confirm?: Subject<boolean> | null;
}
