import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

/** A beat now and then keeps idle proxies and browsers from dropping a stream. */
export const HEARTBEAT_MS = 25_000;

/**
 * Takes the reply over as a stream of server-sent events that no proxy holds back, and writes
 * `beat` to it every HEARTBEAT_MS until it closes.
 */
export function openEventStream(reply: FastifyReply, beat: string): ServerResponse {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  const timer = setInterval(() => res.write(beat), HEARTBEAT_MS);
  timer.unref();
  res.on('close', () => clearInterval(timer));
  return res;
}
