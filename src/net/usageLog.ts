// `logInsert` keeps the study's name; see the glossary in the README.
import { endpoints, type LogAction, type LogModule } from './endpoints';
import type { ServerGateway } from './gateway';

/**
 * Sends one usage-log entry and returns at once. `username` is whatever the Local store holds
 * at this moment (JSON null once logged out); the answer is never read and a failure is lost.
 */
export function logInsert(
  gateway: Pick<ServerGateway, 'post'>,
  page: string,
  action: LogAction,
  module: LogModule,
): void {
  gateway.post(endpoints.insertLog, { action, page, module }, () => undefined);
}
