import type { Config } from '../config';

/** Decides whether the hop at `hop` (0 is the connection's own peer) may speak for the client. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * What Fastify's `trustProxy` gets for the setting. The installed Fastify reads a bare hop
 * count as "trust nobody", so behind a proxy every client would be the proxy and share one
 * per-address count; a count is therefore handed over as a function that believes the nearest
 * `count` hops, whoever they are. Addresses go as they are and are checked hop by hop.
 */
export function proxyTrust(setting: Config['TRUST_PROXY']): false | string | ProxyTrust {
  if (typeof setting !== 'number') return setting;
  const count = setting;
  return (_address, hop) => hop < count;
}
