import type { FastifyInstance } from 'fastify';

import { apkPath, versionJson } from '../domain/releases';
import type { ServiceState } from '../state';
import { downloadPage } from './pages';

/** The published version, the download page and the files under /uploads/. */
export function releaseRoutes(api: FastifyInstance, state: ServiceState): void {
  api.get('/app/version', async () => versionJson(state.release, state.site.url));
}

export function siteRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/download', async (_request, reply) => {
    const { release } = state;
    return reply.type('text/html; charset=utf-8').send(
      downloadPage({
        version: release.version,
        build: release.build,
        changelog: release.changelog,
        sizeBytes: release.apkSizeBytes,
        apkUrl: apkPath(release),
      }),
    );
  });

  app.get('/uploads/*', async (request, reply) => {
    const upload = state.uploads.get(request.url.split('?')[0]);
    if (!upload) return reply.status(404).send({ detail: 'Файл не найден' });
    reply
      .type(upload.contentType)
      .header('Content-Length', String(upload.body.length))
      .header('Cache-Control', 'public, max-age=300');
    if (upload.fileName) {
      reply.header('Content-Disposition', `attachment; filename="${upload.fileName}"`);
    }
    return reply.send(upload.body);
  });
}
