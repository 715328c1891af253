import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '../../src/net/endpoints';
import type { ServerContext } from '../context';
import { andThen, type MaybeAsync } from '../maybeAsync';
import type { Account } from '../db/schema';
import { catalogueBody, type Body } from './body';
import { JSON_CONTENT_TYPE, JsonText } from './jsonText';
import { authenticate, requireOwnUsername } from './session';

// How to add a route: give the endpoint its row in src/net/endpoints.ts (path, method, body
// keys, access), then, in the route module of its feature (a Fastify plugin taking the
// ServerContext, registered in app.ts), declare it with
//
//   const route = routeDeclarer(app, context);
//   route(endpoints.insertCheck2, async (account, body) => { ... return { value: 'true' }; });
//
// Before the handler runs, the row's access rule has been applied (a `session` row answers
// 401 without a valid token, and its handler gets the token's account; a `none` row gets
// null), the body has exactly the row's keys (400 otherwise) and a body naming a `username`
// names the token's own account (403 otherwise). The handler checks its values (textField,
// the answer checks imported from src/) and throws HttpFailure with a reason for a refusal.
// A guard (the attempt limits) runs first of all, so even a malformed attempt is counted.
// Every POST answer is sent with Cache-Control: no-store. A handler may answer with JsonText,
// JSON written once for many answers, which is sent as it is.

export type AccountOf<E extends Endpoint> = E['access'] extends 'session' ? Account : null;

export type RouteHandler<E extends Endpoint> = (
  account: AccountOf<E>,
  body: Body,
  request: FastifyRequest,
  reply: FastifyReply,
) => MaybeAsync<unknown>;

export interface RouteOptions {
  /** Runs before anything else looks at the request; throws HttpFailure to refuse it. */
  guard?: (request: FastifyRequest) => Promise<void>;
}

export type DeclareRoute = <E extends Endpoint>(
  endpoint: E,
  handler: RouteHandler<E>,
  options?: RouteOptions,
) => void;

/** The one way a route module declares its routes; see the note at the top of this file. */
export function routeDeclarer(app: FastifyInstance, { db }: ServerContext): DeclareRoute {
  return (endpoint, handler, options = {}) => {
    const namesUser = endpoint.access === 'session' && endpoint.keys.includes('username');
    const answer = (request: FastifyRequest, reply: FastifyReply): MaybeAsync<unknown> => {
      const account = endpoint.access === 'session' ? authenticate(db, request) : null;
      return andThen(account, (account) => {
        const body = endpoint.method === 'POST' ? catalogueBody(endpoint, request.body) : {};
        if (namesUser) requireOwnUsername(account!, body);
        return andThen(
          handler(account as AccountOf<typeof endpoint>, body, request, reply),
          (answer) => {
            if (!(answer instanceof JsonText)) return answer;
            reply.type(JSON_CONTENT_TYPE);
            return answer.text;
          },
        );
      });
    };
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      // Not async: a request answered from what the server keeps in memory is answered
      // without waiting on a promise (maybeAsync.ts). Fastify sends what the handler returns,
      // or what its promise gives, and answers a throw as it answers a rejection.
      handler: (request, reply) => {
        // Every POST answer carries a token or an account's data: no cache may keep one, on
        // a refusal too.
        if (endpoint.method === 'POST') reply.header('cache-control', 'no-store');
        if (options.guard) return options.guard(request).then(() => answer(request, reply));
        return answer(request, reply);
      },
    });
  };
}
