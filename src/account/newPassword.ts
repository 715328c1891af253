// The rule a new password meets, the same in the app's popup and on the server, which imports
// it: a password set in the app and one set through the endpoint pass or fail alike.

export const NEW_PASSWORD_MIN_LENGTH = 8;

export const NEW_PASSWORD_TOO_SHORT = `新密碼最少要有${NEW_PASSWORD_MIN_LENGTH}個字元`;

/** Counts characters as a parent sees them: a Chinese character or an emoji is one. */
export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= NEW_PASSWORD_MIN_LENGTH;
}
