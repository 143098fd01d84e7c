// How long a client may take, the same on the app's server and the demo back ends, and the error a
// connection gets when it breaks a limit before any route has seen it.
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ServerTimeouts = {
  /** From the connection to the last header. */
  headersMs: number;
  /** From the connection to the last byte of the body: a dribbled body is cut here. */
  requestMs: number;
  /** A socket with no traffic either way; longer than any back end may take to answer. */
  idleMs: number;
  /** An open connection between two requests. */
  keepAliveMs: number;
  /** How often the server looks for requests over their time. */
  checkEveryMs: number;
};

export const SERVER_TIMEOUTS: ServerTimeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 75_000, keepAliveMs: 15_000, checkEveryMs: 1_000 };

/** Fastify's own options for the timeouts. */
export function timeoutOptions(timeouts: Partial<ServerTimeouts> = {}) {
  const t = { ...SERVER_TIMEOUTS, ...timeouts };
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout: t.headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: t.checkEveryMs },
  };
}

/** The JSON error body of every server here. */
export const errorJson = (statusCode: number, message: string) => ({ error: STATUS_CODES[statusCode] ?? 'Error', statusCode, message });

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * Fastify's `clientErrorHandler`: a request too slow, with headers too large or not readable as HTTP
 * is answered here, with the given headers, and its connection closed.
 */
export function clientErrorHandler(headers: Record<string, string> = {}) {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read'];
    // an answer already on its way cannot be replaced
    const answering = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
    if (socket.writable && !answering) {
      const body = JSON.stringify(errorJson(status, message));
      const lines = Object.entries({ ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' });
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroySoon();
  };
}

/** Fastify's `frameworkErrors`: an address the router cannot take is a 400 that does not echo it. */
export function frameworkErrors(headers: Record<string, string> = {}) {
  return (error: Error & { code?: string }, _request: FastifyRequest, reply: FastifyReply) => {
    const message = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A part of the address is too long' : 'The address cannot be read';
    return reply.status(400).headers(headers).send(errorJson(400, message));
  };
}
