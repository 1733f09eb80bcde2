import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

// A local stand-in for the bug intake. Each test says how it answers the next
// posts (a status, or no answer at all) and reads back what arrived.

export type IntakeAnswer = number | 'hang';

export interface Arrival {
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface Intake {
  origin: string;
  /** Answers for the next posts, in order; after them every post gets 200. */
  answers: IntakeAnswer[];
  arrived: Arrival[];
  close(): Promise<void>;
}

/** Starts the intake on a port of its own (any free one unless given). */
export async function startIntake(port = 0): Promise<Intake> {
  const hanging = new Set<() => void>();
  const intake: Intake = {
    origin: '',
    answers: [],
    arrived: [],
    close: () =>
      new Promise((done) => {
        for (const end of hanging) end();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  const server = createServer((req, res) => {
    // The page is on another origin and posts JSON, so the browser asks first.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST' || req.url !== '/report') {
      res.writeHead(404).end();
      return;
    }
    let text = '';
    req.on('data', (part) => {
      text += part;
    });
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Kept as text: a test that expects JSON then fails on it.
      }
      intake.arrived.push({ headers: req.headers, body });
      const answer = intake.answers.shift() ?? 200;
      if (answer === 'hang') {
        hanging.add(() => res.destroy());
        return;
      }
      res.writeHead(answer, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((ready) => server.listen(port, '127.0.0.1', ready));
  intake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return intake;
}

/**
 * Sends the page's reports to this intake. A build made for it
 * (WENDLOW_BUG_INTAKE naming its origin) reaches it directly; any other build's
 * intake address is passed on to it.
 */
export async function useIntake(page: Page, intake: Intake): Promise<void> {
  const endpoint = await page.evaluate(
    () => (window as unknown as { TolvexReportBug: { ENDPOINT: string } }).TolvexReportBug.ENDPOINT,
  );
  if (new URL(endpoint).origin === intake.origin) return;
  await page.route(endpoint, async (route) => {
    try {
      const answer = await route.fetch({ url: `${intake.origin}/report` });
      await route.fulfill({ response: answer });
    } catch {
      await route.abort('failed').catch(() => {});
    }
  });
}
