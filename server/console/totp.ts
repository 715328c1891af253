import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';

// The second factor of owners (RFC 6238: six digits, thirty seconds, SHA-1, what every
// authenticator app reads), asked for when CONSOLE_TOTP=required.

export const TOTP_ISSUER = '晴窩研究後台';

export function newTotpSecret(): string {
  return generateSecret();
}

/** What an authenticator app scans: the otpauth address and its QR code as an SVG picture. */
export async function totpEnrolment(
  username: string,
  secret: string,
): Promise<{ uri: string; qrSvg: string }> {
  const uri = generateURI({ issuer: TOTP_ISSUER, label: username, secret });
  const qrSvg = await QRCode.toString(uri, { type: 'svg', margin: 2 });
  return { uri, qrSvg };
}

/** A code of this or the neighbouring 30-second step, for a phone's clock a little off. */
export async function isTotpCode(secret: string, code: string): Promise<boolean> {
  if (!/^\d{6}$/.test(code)) return false;
  const result = await verify({ secret, token: code, epochTolerance: 30 });
  return result.valid;
}
