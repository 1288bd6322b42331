import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { aboutUsAnswer, servicesAnswer, supportAnswer } from '../records';

/** The service's published texts: open to everyone, signed in or not. */
export function contentRoutes(app: FastifyInstance, { store }: Context): void {
  app.get('/api/aboutus', async () => aboutUsAnswer(await store.setting('aboutus')));
  app.get('/api/support', async () => supportAnswer(await store.support()));
  app.get('/api/services', async () => servicesAnswer(await store.services()));
}
