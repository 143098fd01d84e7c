// A local HTTP server for client tests: records every request and answers what the test says.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
/**
 * `raw` wins over `body` and is sent as it stands, which allows an answer that isn't valid JSON. A
 * missing `body` is sent as `null`.
 */
export type Answer = { status?: number; body?: unknown; raw?: string; hang?: boolean };
export type Responder = (request: Seen) => Answer;

export type RecordingServer = {
  url: string;
  seen: Seen[];
  respond(responder: Responder): void;
  close(): Promise<void>;
};

export async function startRecordingServer(responder: Responder = () => ({ body: {} })): Promise<RecordingServer> {
  let current = responder;
  const seen: Seen[] = [];
  const server = createServer(async (req, res) => {
    let body = '';
    // The body is read to its end before the request is recorded, so an entry in `seen` is
    // complete.
    for await (const chunk of req) body += chunk;
    const entry: Seen = { method: req.method!, url: req.url!, headers: req.headers, body };
    seen.push(entry);
    const { status = 200, body: json, raw, hang } = current(entry);
    // The request is already in `seen`; its connection stays open until the client gives up or
    // `close` cuts it.
    if (hang) return;
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(raw ?? JSON.stringify(json ?? null));
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    respond: (next) => void (current = next),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a hung request would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
