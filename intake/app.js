import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController } from 'fastify';
import { checkReport } from './report.js';
import { StoreError } from './store.js';

// The intake's one route, POST /report, and the refusals around it. The app's
// screen reads the answer's status alone: 2xx takes the report off the phone,
// 408, 429 and 5xx keep it there to send again, and any other 4xx drops it.
// So a refusal for what the report is (400, 413, 415, 403) is final, while a
// flood or a fault of the intake's own is always "try again".

/** @typedef {import('./settings.js').Settings} Settings */
/** @typedef {import('./store.js').Store} Store */

/** A slow or stalled client gets this long to send its whole request. */
const REQUEST_TIMEOUT_MS = 15_000;

/** How long a browser may reuse the answer to its pre-check, in seconds. */
const PRECHECK_MAX_AGE_S = 600;

/** Short answers for the refusals, none of them repeating what was sent. */
const REFUSALS = /** @type {Record<string, string>} */ ({
  FST_ERR_CTP_BODY_TOO_LARGE: 'The report is larger than any the app sends.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'A report is sent as application/json.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its length.',
});

/**
 * The intake as a Fastify instance, not yet listening.
 * @param {Settings} settings
 * @param {Store} store
 * @param {{ now?: () => Date }} [options] `now` stamps each report; tests fix it.
 */
export async function buildIntake(settings, store, options = {}) {
  const now = options.now ?? (() => new Date());
  const allowed = new Set(settings.origins);
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    requestTimeout: REQUEST_TIMEOUT_MS,
    return503OnClosing: true,
    // Who sent what stays out of the log as it stays out of the database.
    logController: new LogController({ disableRequestLogging: true }),
    logger: settings.log ? { level: 'info' } : false,
  });

  // Only JSON is a report. Plain text would also let a page send one without
  // the browser's pre-check, past the origin list.
  app.removeContentTypeParser('text/plain');

  // A page from an origin not on the list is refused outright, its pre-check
  // included, before anything else is done for it. A request with no Origin
  // is not from a page (a maintainer's curl, a health check) and goes on.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      return reply
        .code(403)
        .header('Vary', 'Origin')
        .send({ error: 'Reports are not taken from this origin.' });
    }
  });

  await app.register(cors, {
    origin: [...allowed],
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: PRECHECK_MAX_AGE_S,
    strictPreflight: true,
  });

  // Per client, and only on the post: a browser's pre-check is not a report.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('Too many reports from this address; try again later.'), {
        statusCode: context.statusCode,
      }),
  });

  app.setErrorHandler((error, request, reply) => {
    const { statusCode, code, message } =
      /** @type {{ statusCode?: unknown, code?: unknown, message?: unknown }} */ (error ?? {});
    const status = typeof statusCode === 'number' && statusCode >= 400 ? statusCode : 500;
    if (error instanceof StoreError || status >= 500) {
      request.log.error({ err: error }, 'a report could not be kept');
      return reply
        .code(503)
        .header('Retry-After', '60')
        .send({ error: 'The report could not be kept just now.' });
    }
    const refusal =
      REFUSALS[typeof code === 'string' ? code : ''] ?? (typeof message === 'string' ? message : '');
    return reply.code(status).send({ error: refusal || 'The report was refused.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Reports go to POST /report.' }));

  app.post(
    '/report',
    { config: { rateLimit: { max: settings.rateMax, timeWindow: settings.rateWindowMs } } },
    async (request, reply) => {
      const checked = checkReport(request.body);
      if ('problem' in checked) return reply.code(400).send({ error: checked.problem });
      const kept = store.keep(checked.report, now());
      return reply.code(200).send({ ok: true, repeat: kept.repeat });
    },
  );

  return app;
}
