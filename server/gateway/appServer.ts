// The app's own server: the built app in `root`, its security headers, and in gateway mode the
// forwarding of /api/... to the back ends. `npm start` and the standalone server both use it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerGateway, type GatewaySettings } from './gateway';
import { compressAnswers, staticCaching } from './caching';
import { securityHeaders } from './headers';
import { clientErrorHandler, frameworkErrors, timeoutOptions, type ServerTimeouts } from '../limits';

export type AppServerOptions = {
  /** The built app (`dist/`). */
  root: string;
  settings: GatewaySettings & { gateway?: boolean };
  logger?: boolean;
  /** Proxies in front of this server whose X-Forwarded-For to believe (Fastify's trustProxy). */
  trustProxy?: boolean | string | string[];
  /** How long a back end may take to answer a forwarded request. */
  timeoutMs?: number;
  /** How long a visitor's connection may take (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
  fetch?: typeof fetch;
  now?: () => number;
};

// A path naming a file (an extension) or the build's asset folder is never the page itself.
const isFilePath = (path: string) => path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path);

export async function buildAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  const { root, settings } = options;
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No built app in ${root}: run npm run build first`);
  const security = securityHeaders(settings);
  const workerSecurity = securityHeaders(settings, true);
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization'] } : false,
    trustProxy: options.trustProxy ?? false,
    ...timeoutOptions(options.timeouts),
    // what fails before routing (an address that cannot be decoded, a broken or oversized request)
    // carries the headers too, and never echoes the address
    frameworkErrors: frameworkErrors(security),
    clientErrorHandler: clientErrorHandler(security),
  });
  // every answer, errors and forwarded ones included; a further header belongs in securityHeaders,
  // which the errors before routing (frameworkErrors, clientErrorHandler) send as well
  app.addHook('onRequest', async (request, reply) => {
    // browsers mark the fetch of a service worker's script
    reply.headers(request.headers['service-worker'] === 'script' ? workerSecurity : security);
  });

  await compressAnswers(app);
  await app.register(fastifyStatic, { root, index: ['index.html'], ...staticCaching });
  if (settings.gateway) {
    await registerGateway(app, { settings, fetch: options.fetch, now: options.now, timeoutMs: options.timeoutMs });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // the app has one page: a reload at any other page address gets it; a missing file does not
    if ((request.method === 'GET' || request.method === 'HEAD') && !isFilePath(path) && !path.startsWith('/api/')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}

export async function startAppServer(options: AppServerOptions & { port: number; host?: string }) {
  const app = await buildAppServer(options);
  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return app;
}
