/**
 * Compares two dotted versions: trailing groups of zeros are ignored (2.0.0 equals 2), groups compare as
 * whole numbers read from their leading digits, a group without a leading digit equals its partner, and
 * when every paired group is equal the version with more groups is the greater.
 * Returns a negative number, 0 or a positive number as `a` is lower than, equal to or greater than `b`.
 */
export function compareVersions(a: string, b: string): number {
  const left = groups(a);
  const right = groups(b);
  const paired = Math.min(left.length, right.length);
  for (let i = 0; i < paired; i++) {
    const x = leadingNumber(left[i]);
    const y = leadingNumber(right[i]);
    if (x === null || y === null) {
      continue;
    }
    if (x !== y) {
      return x - y;
    }
  }
  return left.length - right.length;
}

/** The version rule of the start-up: is the app too old for the version the server requires? */
export function isUpdateRequired(appVersion: string, required: string | null | undefined): boolean {
  return !!required && compareVersions(appVersion, String(required)) < 0;
}

function groups(version: string): string[] {
  return String(version)
    .replace(/(\.0+)+$/, '')
    .split('.');
}

function leadingNumber(group: string): number | null {
  const digits = /^\d+/.exec(group);
  return digits ? parseInt(digits[0], 10) : null;
}
