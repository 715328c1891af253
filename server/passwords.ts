import { randomBytes, randomInt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashPool, type HashPoolSettings, type HashRequestOptions } from './hashPool';

// A stored password is one self-describing text: `$scrypt$ln=17,r=8,p=1$<salt>$<hash>`,
// salt and hash in unpadded base64. The parameters travel with the hash, so they can be
// raised later without breaking the hashes already stored.

/** The work factor of the hashes the server makes, as a power of two. */
export const SERVER_COST_LOG2 = 17;
/** The work factors a stored hash may name. */
const COST_RANGE = { min: 10, max: 20 } as const;
let costLog2: number = SERVER_COST_LOG2;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

/**
 * Sets the work factor of the hashes made from now on. Only the unit tests lower it: they make
 * hundreds of hashes side by side, which at the server's factor outrun any time limit on a
 * loaded machine. A stored hash names its own factor, so hashes of any factor verify alike.
 */
export function setHashCostLog2(value: number): void {
  if (!Number.isInteger(value) || value < COST_RANGE.min || value > COST_RANGE.max)
    throw new RangeError(`a work factor is 2^${COST_RANGE.min} to 2^${COST_RANGE.max}`);
  costLog2 = value;
}

let hashPool: HashPool | null = null;
let hashPoolSettings: HashPoolSettings = { threads: 2, queueLimit: 16 };

/** How many threads hash passwords and how many login checks may wait for them. */
export function configurePasswordHashing(settings: HashPoolSettings): void {
  hashPoolSettings = settings;
  hashPool?.configure(settings);
}

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
  request: HashRequestOptions = {},
): Promise<Buffer> {
  hashPool ??= new HashPool(hashPoolSettings);
  const { N = 0, r = 0, p = 0 } = options;
  return hashPool.run(
    { password: password.normalize('NFC'), salt, length, options: { N, r, p, maxmem: MAX_MEMORY } },
    request,
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const cost = costLog2;
  const hash = await derive(
    password,
    salt,
    { N: 2 ** cost, r: BLOCK_SIZE, p: PARALLELISM },
    HASH_BYTES,
  );
  const params = `ln=${cost},r=${BLOCK_SIZE},p=${PARALLELISM}`;
  return `$scrypt$${params}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const match =
    /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/.exec(
      stored,
    );
  if (!match) return null;
  const [, ln, r, p, salt, hash] = match;
  const named = Number(ln);
  if (named < COST_RANGE.min || named > COST_RANGE.max) return null;
  return {
    options: { N: 2 ** named, r: Number(r), p: Number(p) },
    salt: Buffer.from(salt!, 'base64url'),
    hash: Buffer.from(hash!, 'base64url'),
  };
}

/**
 * True when `password` is the one `stored` was made from; a malformed stored text never
 * matches. A login's check passes `request` (its standing, and that it may be refused with
 * HashQueueFull when too many wait).
 */
export async function verifyPassword(
  password: string,
  stored: string,
  request: HashRequestOptions = {},
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.hash.length === 0) return false;
  const candidate = await derive(
    password,
    parsed.salt,
    parsed.options,
    parsed.hash.length,
    request,
  );
  return timingSafeEqual(candidate, parsed.hash);
}

let decoy: Promise<string> | null = null;

/**
 * Spends the time of one real check against a hash no password matches, so an answer for an
 * unknown user name takes as long as one for a wrong password.
 */
export async function spendPasswordCheck(
  password: string,
  request: HashRequestOptions = {},
): Promise<false> {
  decoy ??= hashPassword(randomBytes(32).toString('base64url'));
  await verifyPassword(password, await decoy, request);
  return false;
}

// Letters and digits a person can read off a mail and type without confusing 0/O or 1/l/I.
const READABLE = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A fresh random password of `length` readable characters (about 5.8 bits each). */
export function generatePassword(length = 12): string {
  let password = '';
  for (let i = 0; i < length; i += 1) password += READABLE[randomInt(READABLE.length)];
  return password;
}
