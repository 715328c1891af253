import type { FastifyInstance } from 'fastify';

// SIGTERM (systemd, a container's stop) and Ctrl-C end the server the same way: it stops
// taking connections, lets the requests in flight finish, closes the database and exits 0.
// Whatever is still open after FORCE_AFTER_MS (a client sending its body very slowly) is cut,
// so that the stop stays within the 10 seconds a supervisor gives before it kills.

const FORCE_AFTER_MS = 8000;
const GIVE_UP_AFTER_MS = 9500;

export function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`晴窩 server stopping (${signal}): finishing the requests in flight`);
    setTimeout(() => {
      console.warn('晴窩 server: requests still open after 8 s are cut');
      app.server.closeAllConnections();
    }, FORCE_AFTER_MS).unref();
    setTimeout(() => {
      console.error('晴窩 server did not close in time; exiting');
      process.exit(1);
    }, GIVE_UP_AFTER_MS).unref();
    app.close().then(
      () => {
        console.log('晴窩 server stopped');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`晴窩 server stopped with an error: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
