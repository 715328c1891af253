import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../src/net/endpoints';
import type { ServerContext } from '../context';
import { faqList } from '../faq';

export function faqRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.get(endpoints.faqList.path, async () => ({ list: await faqList(db) }));
}
