/*
 * Registers the login, email lookup, recovery mail, birth date, logout and password routes on the
 * app it is given. The attempt guards are built once, when the plugin loads, and the handlers
 * share them across requests. Login goes from the length check to the credential check and then to
 * a new session, whose token the client sends back as a bearer token. Birth date and password
 * change work on the account the route hands them, while logout works on the request's token.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { isLongEnoughPassword, NEW_PASSWORD_TOO_SHORT } from '../../src/account/newPassword';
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
import { HashQueueFull } from '../hashPool';
import { checkCredentials } from '../login';
import { requestRecoveryMail } from '../mail/recoveryQueue';
import { endSession, startSession } from '../sessions';
import { attemptGuard, bodyText } from '../http/attempts';
import { textField } from '../http/body';
import { HttpFailure, refusedUntil } from '../http/failure';
import { routeDeclarer } from '../http/route';
import { bearerToken } from '../http/session';

const PLAIN = 'text/plain; charset=utf-8';
const BUSY_HOLD_MS = 1000;
/**
 * The text 'true', not a boolean; `as const` keeps the literal type.
 */
const DONE = { value: 'true' } as const;

export const accountRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { db, config, recoveryMails } = context;
  const route = routeDeclarer(app, context);
  const limits = config.RATE_LIMITS;
  // One guard object serves the whole login: `check` as the route's guard, `standing` during the
  // credential check, then `uncounted` or `succeeded` by outcome.
  const loginGuard = attemptGuard(
    db,
    'login',
    { perIp: limits.loginPerIp, perSubject: limits.loginPerAccount, windowMs: limits.windowMs },
    bodyText('username'),
    { bySubjectAndAddress: true },
  );
  const recoveryLimit = {
    perIp: limits.recoveryPerIp,
    perSubject: limits.recoveryPerAccount,
    windowMs: limits.windowMs,
  };
  const emailCheckGuard = attemptGuard(db, 'email-check', recoveryLimit, bodyText('email'));
  const mailGuard = attemptGuard(db, 'mail', recoveryLimit, bodyText('email'));

  route(
    endpoints.login,
    async (_account, body, request, reply) => {
      // Longer texts than any account can have are refused like a wrong password, not checked.
      const username = textField(body, 'username', 1000).trim();
      // Not trimmed, unlike the username: spaces at either end are part of a password.
      const password = textField(body, 'password', 1000);
      const account =
        username.length <= USERNAME_MAX && password.length <= PASSWORD_MAX
          ? await checkCredentials(db, username, password, {
              standing: loginGuard.standing(request),
              mayRefuse: true,
            }).catch(async (error: unknown) => {
              // Only a full hash queue becomes a 503; every other error goes on unchanged.
              if (!(error instanceof HashQueueFull)) throw error;
              await loginGuard.uncounted(request);
              // Held a moment before it is answered: a client that comes straight back would
              // otherwise spin, and its refusals alone would keep the server busy.
              await sleep(Math.min(BUSY_HOLD_MS, error.retryAfterMs));
              // The clock is read after the hold. With `retryAfterMs` 5000 the client waits 1000
              // ms and is then given a time 5 s ahead; with 300 it waits 300 ms.
              throw refusedUntil(503, 'busy', new Date(Date.now() + error.retryAfterMs));
            })
          : null;
      // A withdrawn participant's data stay for the study, but the app is closed to them.
      if (!account || account.withdrawn_at) return reply.type(PLAIN).send('false');
      // Reached only with an account that may log in, so an unknown, wrong or withdrawn login is
      // never reported as a success.
      await loginGuard.succeeded(request);

      const token = await startSession(db, account.id, config.SESSION_DAYS, {
        keep: config.SESSIONS_PER_ACCOUNT,
      });
      return {
        value: 'true',
        ...birthDateParts(account.dob),
        ...doneFlagAnswer(await doneFlags(db, account.id)),
        token,
      };
    },
    { guard: loginGuard.check },
  );

  route(
    endpoints.checkEmailExists,
    async (_account, body, _request, reply) => {
      const email = textField(body, 'email', EMAIL_MAX).trim();
      // An address of spaces only is empty after the trim and answers 'false' without a query.
      const found = email !== '' && (await findAccountsByEmail(db, email)).length > 0;
      return reply.type(PLAIN).send(found ? 'true' : 'false');
    },
    { guard: emailCheckGuard.check },
  );

  route(
    endpoints.mailAccount,
    async (_account, body) => {
      const email = textField(body, 'email', EMAIL_MAX).trim();
      if (email !== '') {
        // Awaited before the kick, so the request has been made by the time the queue is woken. A
        // blank address skips both steps and still gets the same answer.
        await requestRecoveryMail(db, email);
        recoveryMails.kick();
      }
      return DONE;
    },
    { guard: mailGuard.check },
  );

  route(endpoints.updateChildAge, async (account) => birthDateParts(account.dob));

  route(endpoints.logout, async (_account, _body, request) => {
    // The route has checked the token already: it is one of an open session.
    await endSession(db, bearerToken(request)!);
    return DONE;
  });

  route(endpoints.passwordReset, async (account, body) => {
    const password = textField(body, 'password', PASSWORD_MAX, 1);
    if (!isLongEnoughPassword(password)) {
      const failure = new HttpFailure(400, 'bad-length', { key: 'password' });
      // Replaces the failure's message with the text that belongs to the length rule, as both come
      // from the same module. The throw leaves the old password in place.
      failure.message = NEW_PASSWORD_TOO_SHORT;
      throw failure;
    }
    await setPassword(db, account.id, password);
    return DONE;
  });
};
