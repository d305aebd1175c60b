/*
 * Registers GET routes for the published version, the tariffs, privacy and download pages, and the
 * uploaded files. Handlers read the shared service state on each request instead of copying it at
 * registration, so a release replaced later shows up by itself. Loosely typed settings are
 * narrowed by textOf and kopecksOf before they reach the page builders.
 */
import type { FastifyInstance } from 'fastify';

import { apkPath, versionJson } from '../domain/releases';
import type { ServiceState } from '../state';
import { downloadPage, privacyPage, servicesPage } from './pages';

/** The published version, the download page and the files under /uploads/. */
export function releaseRoutes(api: FastifyInstance, state: ServiceState): void {
  // The site address must be read inside the handler: the service fills it in only after it starts
  // listening, so a copy taken at registration would be blank.
  api.get('/app/version', async () => versionJson(state.release, state.site.url));
}

type Settings = Readonly<Record<string, unknown>>;

/**
 * A missing or non-string setting becomes blank, as does one made of spaces. The pages test for
 * exactly that to choose their wording without an address.
 */
const textOf = (settings: Settings, key: string): string => {
  const value = settings[key];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * A missing or non-number setting reads as 0 and is then shown as 0 ₽.
 */
const kopecksOf = (settings: Settings, key: string): number => {
  const value = settings[key];
  return typeof value === 'number' ? value : 0;
};

export function siteRoutes(app: FastifyInstance, state: ServiceState): void {
  // The pages the app's settings link to.
  app.get('/services', async (_request, reply) => {
    const presets = state.payments.presets();
    return reply.type('text/html; charset=utf-8').send(
      servicesPage({
        cars: state.garage.cars.map((car) => ({
          name: car.seed.name,
          tariffKopecks: car.tariffPerMin,
        })),
        minStartKopecks: kopecksOf(state.publicSettings, 'min_start_balance'),
        minTopupKopecks: kopecksOf(presets, 'min_topup_kopecks'),
        maxTopupKopecks: kopecksOf(presets, 'max_topup_kopecks'),
        supportEmail: textOf(state.publicSettings, 'support_email'),
      }),
    );
  });

  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(privacyPage({ supportEmail: textOf(state.publicSettings, 'support_email') })),
  );

  app.get('/download', async (_request, reply) => {
    // Taken once per request, so the version, size and APK path all describe the same release.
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
    // The lookup key is the path without its query: /uploads/a.png?v=2 finds /uploads/a.png.
    const upload = state.uploads.get(request.url.split('?')[0]);
    if (!upload) return reply.status(404).send({ detail: 'Файл не найден' });
    reply
      .type(upload.contentType)
      .header('Content-Length', String(upload.body.length))
      .header('Cache-Control', 'public, max-age=300');
    // Only an upload with a file name is sent as an attachment to be saved; others may be
    // displayed in place.
    if (upload.fileName) {
      reply.header('Content-Disposition', `attachment; filename="${upload.fileName}"`);
    }
    return reply.send(upload.body);
  });
}
