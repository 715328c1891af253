/*
 * Pins what `readConfig` makes of an environment: its defaults, the spellings it accepts and the
 * values it refuses by throwing. Every case hands over its own object, so the variables of the
 * process running the tests play no part and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  it('has the documented defaults', () => {
    const config = readConfig({});
    // `toMatchObject` checks just the keys listed, so a setting missing here, such as MAIL_FROM,
    // can change its default unnoticed.
    expect(config).toMatchObject({
      PORT: 8100,
      HOST: '127.0.0.1',
      DATABASE_URL: 'sqlite:data/qingwo.sqlite',
      STATIC_DIR: 'dist',
      OUTBOX_DIR: 'data/outbox',
      FLASH_DIR: 'data/flash',
      SMTP_URL: null,
      SESSION_DAYS: 30,
      SEED_DEMO: true,
      TRUST_PROXY: false,
      REQUEST_TIMEOUT_MS: 30_000,
      CONNECTION_TIMEOUT_MS: 60_000,
      PASSWORD_HASH_THREADS: 2,
      PASSWORD_HASH_QUEUE: 16,
      CORS_ORIGINS: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    });
  });

  // A hop count of '0' is caught among the words for off and gives false, not the number 0. The
  // address list comes back trimmed and rejoined with bare commas.
  it.each([
    [{ SEED_DEMO: 'off' }, 'SEED_DEMO', false],
    [{ SEED_DEMO: '0' }, 'SEED_DEMO', false],
    [{ TRUST_PROXY: '2' }, 'TRUST_PROXY', 2],
    [{ TRUST_PROXY: '0' }, 'TRUST_PROXY', false],
    [{ TRUST_PROXY: '10.0.0.0/8' }, 'TRUST_PROXY', '10.0.0.0/8'],
    [{ TRUST_PROXY: ' 127.0.0.1, ::1 ,fd00::/8' }, 'TRUST_PROXY', '127.0.0.1,::1,fd00::/8'],
    [{ PORT: ' 9000 ' }, 'PORT', 9000],
    [{ SMTP_URL: 'smtp://mail.example:587' }, 'SMTP_URL', 'smtp://mail.example:587'],
    [{}, 'LOG_LEVEL', 'warn'],
    [{ NODE_ENV: 'production' }, 'LOG_LEVEL', 'info'],
    [{ NODE_ENV: 'production', LOG_LEVEL: 'error' }, 'LOG_LEVEL', 'error'],
    [{}, 'METRICS_TOKEN', null],
    [{ METRICS_TOKEN: ' 0123456789abcdef ' }, 'METRICS_TOKEN', '0123456789abcdef'],
  ] as const)('reads %j', (env, key, expected) => {
    expect(readConfig(env)[key]).toEqual(expected);
  });

  it.each(['true', 'TRUE', 'on', 'yes'])(
    'refuses TRUST_PROXY=%s, saying to write the proxy addresses or a hop count',
    (value) => {
      expect(() => readConfig({ TRUST_PROXY: value })).toThrow(
        /addresses.*TRUST_PROXY=127\.0\.0\.1.*TRUST_PROXY=1/s,
      );
    },
  );

  // In turn: a name that is no IP, a prefix above IPv4's 32 bits, a second slash, a hop count
  // mixed into a list (read as a list, where 2 is no address), and an octet above 255.
  it.each(['loopback', '10.0.0.0/33', '10.0.0.1/8/2', '2, 10.0.0.1', '300.1.1.1'])(
    'refuses TRUST_PROXY=%s, which is neither a hop count nor addresses',
    (value) => {
      expect(() => readConfig({ TRUST_PROXY: value })).toThrow(/hop count/);
    },
  );

  // '25-6' has the right shape but passes hour 23, while '9-9' would be an empty span. The address
  // without a scheme does not parse as a URL.
  it.each([
    [{ METRICS_TOKEN: 'short-token' }, /METRICS_TOKEN must be at least 16/],
    [{ LOG_LEVEL: 'verbose' }, /LOG_LEVEL must be one of/],
    [{ REMINDER_DAYS: '0,7,three' }, /REMINDER_DAYS must be days/],
    [{ REMINDER_QUIET_HOURS: '21' }, /REMINDER_QUIET_HOURS must be two different hours/],
    [{ REMINDER_QUIET_HOURS: '9-9' }, /REMINDER_QUIET_HOURS must be two different hours/],
    [{ REMINDER_QUIET_HOURS: '25-6' }, /REMINDER_QUIET_HOURS must be two different hours/],
    [{ REMINDER_SECRET: 'short' }, /REMINDER_SECRET must be at least 32/],
    [{ APP_ADDRESS: 'safety.example.org' }, /APP_ADDRESS must be the address/],
  ])('refuses %j, naming the setting', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  // Arrays must match in full, so '21, 0,7,7' shows the days deduplicated and sorted by number. In
  // '0-7' midnight stays the hour 0 and is not taken for unset.
  it.each([
    [{}, { days: [0, 7, 21], quietHours: { from: 21, to: 9 }, secret: null }],
    [{ REMINDER_DAYS: '21, 0,7,7' }, { days: [0, 7, 21] }],
    [{ REMINDER_DAYS: 'off' }, { days: [] }],
    [{ REMINDER_QUIET_HOURS: 'none' }, { quietHours: null }],
    [{ REMINDER_QUIET_HOURS: '0-7' }, { quietHours: { from: 0, to: 7 } }],
  ])('reads the reminder settings %j', (env, expected) => {
    expect(readConfig(env).REMINDERS).toMatchObject(expected);
  });

  it('reads the app address without its trailing slash', () => {
    expect(readConfig({ APP_ADDRESS: 'https://safety.example.org/' }).APP_ADDRESS).toBe(
      'https://safety.example.org',
    );
  });

  it('reads the attempt limits', () => {
    const limits = readConfig({
      LOGIN_LIMIT_PER_ACCOUNT: '3',
      RATE_LIMIT_WINDOW_MS: '1000',
    }).RATE_LIMITS;
    expect(limits).toMatchObject({ loginPerAccount: 3, windowMs: 1000 });
  });

  // '0' is a whole number but below the minimum of 1 for SESSION_DAYS; '-1' already fails the
  // digits-only pattern.
  it.each([
    { PORT: 'eighty' },
    { SESSION_DAYS: '0' },
    { SEED_DEMO: 'maybe' },
    { LOGIN_LIMIT_PER_IP: '-1' },
  ])('refuses %j rather than guess', (env) => {
    expect(() => readConfig(env)).toThrow();
  });
});
