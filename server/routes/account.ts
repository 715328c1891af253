import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../src/net/endpoints';
import {
  doneFlags,
  EMAIL_MAX,
  findAccountsByEmail,
  PASSWORD_MAX,
  setPassword,
  USERNAME_MAX,
} from '../accounts';
import { birthDateParts, doneFlagAnswer } from '../answers';
import type { ServerContext } from '../context';
import { checkCredentials } from '../login';
import { recoveryMail } from '../mail/recoveryMail';
import { issueTemporaryPassword } from '../recovery';
import { startSession } from '../sessions';
import { attemptGuard, bodyText } from '../http/attempts';
import { catalogueBody, textField } from '../http/body';
import { authenticate, requireOwnUsername } from '../http/session';

const PLAIN = 'text/plain; charset=utf-8';
const DONE = { value: 'true' } as const;

export function accountRoutes(app: FastifyInstance, { db, config, mailer }: ServerContext): void {
  const limits = config.RATE_LIMITS;
  const loginGuard = attemptGuard(
    app,
    'login',
    { perIp: limits.loginPerIp, perSubject: limits.loginPerAccount, windowMs: limits.windowMs },
    bodyText('username'),
  );
  const recoveryLimit = {
    perIp: limits.recoveryPerIp,
    perSubject: limits.recoveryPerAccount,
    windowMs: limits.windowMs,
  };
  const emailCheckGuard = attemptGuard(app, 'email-check', recoveryLimit, bodyText('email'));
  const mailGuard = attemptGuard(app, 'mail', recoveryLimit, bodyText('email'));

  app.post(endpoints.login.path, async (request, reply) => {
    await loginGuard(request);
    const body = catalogueBody(endpoints.login, request.body);
    // Longer texts than any account can have are refused like a wrong password, not checked.
    const username = textField(body, 'username', 1000).trim();
    const password = textField(body, 'password', 1000);
    const account =
      username.length <= USERNAME_MAX && password.length <= PASSWORD_MAX
        ? await checkCredentials(db, username, password)
        : null;
    if (!account) return reply.type(PLAIN).send('false');

    const token = await startSession(db, account.id, config.SESSION_DAYS);
    return {
      value: 'true',
      ...birthDateParts(account.dob),
      ...doneFlagAnswer(await doneFlags(db, account.id)),
      token,
    };
  });

  app.post(endpoints.checkEmailExists.path, async (request, reply) => {
    await emailCheckGuard(request);
    const email = textField(
      catalogueBody(endpoints.checkEmailExists, request.body),
      'email',
      EMAIL_MAX,
    ).trim();
    const found = email !== '' && (await findAccountsByEmail(db, email)).length > 0;
    return reply.type(PLAIN).send(found ? 'true' : 'false');
  });

  app.post(endpoints.mailAccount.path, async (request) => {
    await mailGuard(request);
    const email = textField(
      catalogueBody(endpoints.mailAccount, request.body),
      'email',
      EMAIL_MAX,
    ).trim();
    // An address without an account gets no mail, and the same answer as one with.
    const accounts = email === '' ? [] : await findAccountsByEmail(db, email);
    for (const account of accounts) {
      const { password, expiresAt } = await issueTemporaryPassword(db, account.id);
      await mailer.send(recoveryMail(account.email, account.username, password, expiresAt));
    }
    return DONE;
  });

  app.post(endpoints.updateChildAge.path, async (request) => {
    const account = await authenticate(db, request);
    requireOwnUsername(account, catalogueBody(endpoints.updateChildAge, request.body));
    return birthDateParts(account.dob);
  });

  app.post(endpoints.passwordReset.path, async (request) => {
    const account = await authenticate(db, request);
    const body = catalogueBody(endpoints.passwordReset, request.body);
    const password = textField(body, 'password', PASSWORD_MAX, 1);
    requireOwnUsername(account, body);
    await setPassword(db, account.id, password);
    return DONE;
  });
}
