/** The unit id as its sticker carries it: letters, digits, "-" and "_". */
const UNIT_ID = /^[A-Za-z0-9_-]{1,32}$/;
/** The unit password: 16 hexadecimal digits, the 8 bytes of the unit's key. */
const UNIT_PASSWORD = /^[0-9A-Fa-f]{16}$/;

export interface UnitCode {
  idZOR: string;
  passZOR: string;
}

/** A scanned code "id#password": the first two pieces; the password is empty without a "#". */
export function parseUnitCode(text: string): UnitCode {
  const [idZOR = '', passZOR = ''] = text.split('#');
  return { idZOR, passZOR };
}

/**
 * The first problem of an entered or scanned code, as a translation key, or null when it may be written to
 * a unit. Missing fields come first, in the order of the form; then their characters and length.
 */
export function unitCodeError(code: Partial<UnitCode> | null | undefined): string | null {
  const id = code?.idZOR ?? '';
  const pass = code?.passZOR ?? '';
  if (!id) return 'factory.zor_code.error_id';
  if (!pass) return 'factory.zor_code.error_pass';
  if (!UNIT_ID.test(id)) return 'factory.zor_code.error_id_format';
  if (!UNIT_PASSWORD.test(pass)) return 'factory.zor_code.error_pass_format';
  return null;
}
