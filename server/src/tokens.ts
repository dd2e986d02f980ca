import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe; only its SHA-256 is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** One-shot: every authenticated request hashes its token, and no hash object is made for it. */
export function sha256Hex(value: string): string {
  return hash('sha256', value, 'hex');
}

/** Six decimal digits from the system's CSPRNG, leading zeros kept. */
export function newOtpCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * Keyed hash of a code bound to its purpose and recipient. A bare hash of a six-digit code is
 * reversible by trying all million values, so the key (kept apart from the codes) matters.
 */
export function otpHash(key: Buffer, purpose: string, recipient: string, code: string): string {
  return createHmac('sha256', key).update(`${purpose}\n${recipient}\n${code}`).digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A short code other users can enter as a referral, e.g. "KV7F3Q9A". */
export function newReferralCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = 'KV';
  for (let i = 0; i < 6; i++) out += alphabet[randomInt(0, alphabet.length)];
  return out;
}
