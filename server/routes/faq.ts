/*
 * Serves the FAQ list, read from the database on each request; the handler uses neither account
 * nor body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoints } from '../../src/net/endpoints';
import type { ServerContext } from '../context';
import { faqList } from '../faq';
import { routeDeclarer } from '../http/route';

export const faqRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const route = routeDeclarer(app, context);
  route(endpoints.faqList, async () => ({ list: await faqList(context.db) }));
};
