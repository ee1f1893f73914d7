// Plugins whose hooks, handlers and decorators belong to the whole server rather than to a
// context of their own (what fastify-plugin does, without the extra package).
import type { FastifyPluginAsync } from 'fastify';

export function shared<Options extends object>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
