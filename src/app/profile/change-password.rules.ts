/** Shortest new password the page sends. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * The first failing check's message key, or null: current password given, new password given, at least
 * eight characters (UTF-16 units, nothing trimmed), confirmation equal to it.
 */
export function passwordError(oldPass: string | null | undefined, newPass: string | null | undefined, confirm: string | null | undefined): string | null {
  if (!oldPass) return 'profile.change_pass.form_error_empty_old';
  if (!newPass) return 'profile.change_pass.form_error_empty';
  if (newPass.length < MIN_PASSWORD_LENGTH) return 'profile.change_pass.error_pass_valid';
  if (!confirm || confirm !== newPass) return 'profile.change_pass.form_error_coincidence';
  return null;
}
