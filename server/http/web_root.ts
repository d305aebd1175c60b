import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the exported web build; any other page path gets index.html, so the app's own routes
 * load from a fresh tab. Without a build, unknown paths are plain 404s.
 */
export async function serveWebRoot(app: FastifyInstance, webRoot: string | null): Promise<void> {
  if (webRoot) await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' && !request.url.startsWith('/api/');
    if (webRoot && page) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.status(404).send({ detail: 'Не найдено' });
  });
}
