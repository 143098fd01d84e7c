// The app's own server: the built app in `root`, its security headers, and in gateway mode the
// forwarding of /api/... to the back ends. `npm start` and the standalone server both use it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerGateway, type GatewaySettings } from './gateway';
import { compressAnswers, staticCaching } from './caching';
import { securityHeaders } from './headers';
import { createPageAnswers } from './pageAnswers';
import { clientErrorHandler, frameworkErrors, timeoutOptions, type ServerTimeouts } from '../limits';

export type AppServerOptions = {
  /** The built app (`dist/`). */
  root: string;
  settings: GatewaySettings & { gateway?: boolean; projectName?: string; instanceId?: string };
  logger?: boolean;
  /** Proxies in front of this server whose X-Forwarded-For to believe (Fastify's trustProxy). */
  trustProxy?: boolean | string | string[];
  /** How long a back end may take to answer a forwarded request. */
  timeoutMs?: number;
  /** How long a visitor's connection may take (tests shorten them). */
  timeouts?: Partial<ServerTimeouts>;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long the page waits for the start's hub answers when none are kept (250 ms). */
  pageAnswersWaitMs?: number;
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
  // in gateway mode the page carries the start's hub answers; read anew each time, as a deployment
  // may replace it in place
  const answers =
    settings.gateway && settings.projectName && settings.instanceId
      ? createPageAnswers({ hubUrl: settings.acmUrl, token: settings.token, projectName: settings.projectName, instanceId: settings.instanceId, fetch: options.fetch, now: options.now, waitMs: options.pageAnswersWaitMs })
      : null;
  const sendPage = async (reply: FastifyReply) => {
    if (!answers) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    const element = await answers.element();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(!element ? page : page.includes('</head>') ? page.replace('</head>', `${element}</head>`) : page + element);
  };
  if (answers) {
    for (const url of ['/', '/index.html']) app.get(url, (_request, reply) => sendPage(reply));
  }
  await app.register(fastifyStatic, { root, index: ['index.html'], ...staticCaching });
  if (settings.gateway) {
    await registerGateway(app, { settings, fetch: options.fetch, now: options.now, timeoutMs: options.timeoutMs });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // the app has one page: a reload at any other page address gets it; a missing file does not
    if ((request.method === 'GET' || request.method === 'HEAD') && !isFilePath(path) && !path.startsWith('/api/')) {
      return sendPage(reply);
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
