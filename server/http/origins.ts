import type { FastifyInstance } from 'fastify';

import type { Site } from '../state';

/** Origins allowed to call the service from a browser: the configured ones and its own. */
export class OriginPolicy {
  private readonly configured: Set<string>;

  constructor(
    configured: readonly string[],
    private readonly site: Site,
  ) {
    this.configured = new Set(configured.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  }

  /**
   * `requestHost` is the Host the request was sent to: an origin naming it is the same origin
   * (a native client's WebSocket names the address it connects to, whatever the public one).
   */
  allows(origin: string, requestHost?: string): boolean {
    if (this.configured.has(origin)) return true;
    if (this.site.url !== '' && origin === new URL(this.site.url).origin) return true;
    return (
      requestHost !== undefined &&
      [`http://${requestHost}`, `https://${requestHost}`].includes(origin)
    );
  }

  /** The origins a browser app may run at: the configured ones and the service's own. */
  appOrigins(): string[] {
    const own = this.site.url === '' ? [] : [new URL(this.site.url).origin];
    return [...new Set([...own, ...this.configured])];
  }

  /** Where a checkout may send the browser back to: the app's scheme or an allowed origin. */
  allowsReturnTo(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'vantiro:') return true;
    return (url.protocol === 'http:' || url.protocol === 'https:') && this.allows(url.origin);
  }
}

/** CORS for allowed origins only; a preflight from any other origin is refused. */
export function installCors(app: FastifyInstance, policy: OriginPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    const allowed = policy.allows(origin, request.headers.host);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method !== 'OPTIONS') return;
    if (!allowed) {
      return reply.status(403).send({ detail: 'Источник запроса не разрешён' });
    }
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    return reply.status(204).send();
  });
}
