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

const STEP_SECONDS = 30;

/**
 * The 30-second step of a code of this or a neighbouring step (a phone's clock a little off),
 * or null. A code is good once: one of the step `lastStep` or before is refused, so a code
 * seen over a shoulder or in a log cannot be used again while it is still current.
 */
export async function totpCodeStep(
  secret: string,
  code: string,
  lastStep: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const now = Math.floor(Date.now() / 1000);
  const result = await verify({
    secret,
    token: code,
    epoch: now,
    epochTolerance: STEP_SECONDS,
    ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
  });
  return result.valid ? Math.floor(now / STEP_SECONDS) + result.delta : null;
}
