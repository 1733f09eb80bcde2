import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

// The built site served on 127.0.0.1 the way a host serves it, on a free port
// so runs beside each other never meet. Stopping the server is how a journey
// goes offline: the browser then finds nothing there at all.
//
// The page carries its content policy in a meta element, which cannot name a
// place to report to. The server sends the same policy again as a header with
// a report address of its own, so every refusal the browser makes on the page
// is also posted here, where a journey can read it.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const REPORTS = '/policy-reports';

export interface Site {
  /** The site's address, ending in a slash. */
  url: string;
  /** The bodies of the policy reports the browser posted, in order. */
  reports: string[];
  /** Ends the server and every connection still open to it. */
  stop: () => Promise<void>;
}

/** The content policy the built page declares for itself. */
export function pagePolicy(root: string): string {
  const page = readFileSync(resolve(root, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
  if (!policy) throw new Error(`The page in ${root} declares no content policy.`);
  return policy;
}

/** Serves the built folder `root` until stopped. */
export async function serve(root: string): Promise<Site> {
  const base = resolve(root);
  const policy = `${pagePolicy(base)}; report-uri ${REPORTS}`;
  const reports: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (req.method === 'POST' && path === REPORTS) {
      const parts: Buffer[] = [];
      req.on('data', (part: Buffer) => parts.push(part));
      req.on('end', () => {
        reports.push(Buffer.concat(parts).toString('utf8'));
        res.writeHead(204).end();
      });
      return;
    }
    const file = resolve(base, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    let body: Buffer | null = null;
    if (file.startsWith(base + sep)) {
      try {
        body = readFileSync(file);
      } catch {
        body = null;
      }
    }
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    // Only the page: the worker's script keeps the headers a plain host gives it.
    if (type === '.html') headers['Content-Security-Policy'] = policy;
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    reports,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
