// The daily reminder's timer runs while the server serves: started once it is ready, stopped
// (waiting for a round under way) before the database closes.
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.js';
import { ReminderScheduler } from '../reminders.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Tests run its rounds themselves (`tick`) or count them (`ticks`). */
    reminders: ReminderScheduler;
  }
}

export const reminders = shared(
  'reminders',
  async (app: FastifyInstance, { ctx, everyMs }: { ctx: Context; everyMs?: number }) => {
    const scheduler = new ReminderScheduler(ctx, app.log);
    app.decorate('reminders', scheduler);
    app.addHook('onReady', async () => scheduler.start(everyMs));
    app.addHook('preClose', async () => scheduler.stop());
  },
);
