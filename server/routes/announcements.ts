/*
 * Lists the announcements for the account behind the request and marks one of them as read. Both
 * routes pass that account on, so what is listed or marked depends on who asks.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoints } from '../../src/net/endpoints';
import { announcementsFor, markAnnouncementRead } from '../announcements';
import type { ServerContext } from '../context';
import { textField } from '../http/body';
import { HttpFailure } from '../http/failure';
import { routeDeclarer } from '../http/route';

export const announcementRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const route = routeDeclarer(app, context);
  route(endpoints.announcements, async (account) => ({
    list: await announcementsFor(context.db, account),
  }));
  route(endpoints.announcementRead, async (account, body) => {
    const id = textField(body, 'id', 12, 1);
    // Digits only: '007' passes and becomes 7, '-1' and '1.5' are refused. Twelve digits stay well
    // within the integers `Number` holds exactly.
    if (!/^\d+$/.test(id)) throw new HttpFailure(400, 'bad-code', { key: 'id' });
    // One this parent is not shown (gone, or for another age) is 404: nothing to mark.
    if (!(await markAnnouncementRead(context.db, account, Number(id))))
      throw new HttpFailure(404, 'not-found', { key: 'id' });
    return { value: 'true' };
  });
};
