import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';

// Bundles and assets carry a hash of their content in their names: a changed file is a new
// address, so a browser may keep them for good. Anything else (index.html, which names the
// current bundles) is asked for again each time.
const HASHED = /(?:^|[-.])[0-9a-f]{32}\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** The caching a file of the web build is served with, by its path inside the build. */
function webCacheControl(pathInBuild: string): string {
  const parts = pathInBuild.split(/[\\/]/);
  const hashedBundle = parts[0] === '_expo' && parts[1] === 'static';
  const hashedAsset = parts[0] === 'assets' && HASHED.test(basename(pathInBuild));
  return hashedBundle || hashedAsset ? FOREVER : 'no-cache';
}

/**
 * Serves the exported web build; any other page path gets index.html, so the app's own routes
 * load from a fresh tab. Files go out compressed where the build holds brotli or gzip copies
 * beside them (the export writes them). Without a build, unknown paths are plain 404s.
 */
export async function serveWebRoot(app: FastifyInstance, webRoot: string | null): Promise<void> {
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        const inBuild = relative(webRoot, path).replace(/\.(br|gz)$/, '');
        response.setHeader('cache-control', webCacheControl(inBuild.split(sep).join('/')));
        // A shared cache must not hand a brotli copy to a client that asked for none.
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const page = request.method === 'GET' && !request.url.startsWith('/api/');
    if (webRoot && page) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.status(404).send({ detail: 'Не найдено' });
  });
}
