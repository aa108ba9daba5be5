/*
 * Runs small routes on a server from `createServer` and checks how it answers good, malformed,
 * oversized and failing requests. `testServer` builds a new instance for each test that calls it,
 * stores it in `app` and empties `logLines`, which the server's log stream then fills; `afterEach`
 * closes it. The routes cover strict and lenient text bodies, thrown errors and answer schemas,
 * with `guardAnswers` turning a lossy answer into a 500.
 */
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { addGet, addPost, createServer, notFound } from '../../server/http';
import { httpError } from '../../server/httpError';
import { num, record } from '../../server/schemas';
import { guardAnswers } from './helpers';

/**
 * In bytes, and small so that short test bodies can pass it: a name of 200 letters makes a JSON
 * body of 219.
 */
const LIMIT = 200;
let app: FastifyInstance;
let logLines: string;

async function testServer(): Promise<FastifyInstance> {
  logLines = '';
  // Each chunk must be acknowledged through `done`, or the stream would hold back the ones after
  // it.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logLines += String(chunk);
      done();
    },
  });
  // At level info, error entries reach the stream, where the crash test looks for them.
  app = createServer({ bodyLimit: LIMIT, logLevel: 'info', logStream });
  addPost<{ name: string; qty: number }>(app, '/order', {
    body: {
      type: 'object',
      required: ['name', 'qty'],
      properties: { name: { type: 'string', minLength: 1 }, qty: { type: 'integer', minimum: 1 } },
    },
    handler: async (request) => ({ got: request.body }),
  });
  addPost<string>(app, '/note', { body: { type: 'string' }, bareText: true, handler: async (r) => ({ got: r.body }) });
  addPost<string>(app, '/strict-note', { body: { type: 'string' }, handler: async (r) => ({ got: r.body }) });
  addPost(app, '/crash', {
    body: { type: 'object' },
    handler: async () => {
      throw new Error('database exploded');
    },
  });
  addPost(app, '/refuse', {
    body: { type: 'object' },
    handler: async () => {
      throw httpError(403, 'Not your cart');
    },
  });
  addGet(app, '/missing', {
    handler: async (request) => {
      throw notFound(request);
    },
  });
  // An answer record lists some members; the others are sent as they are.
  addGet(app, '/answer', { response: record({ a: num, b: record() }), handler: async () => ANSWER });
  // The schema lists only `a`, so the serialiser sends {"a":1.5} and loses `b` and `e`; the guard
  // compares that with `ANSWER` and makes it a 500.
  addGet(app, '/lossy', { response: { type: 'object', properties: { a: num } }, handler: async () => ANSWER });
  // Quiet: the one answer it refuses here is refused on purpose.
  guardAnswers(app, () => {});
  await app.ready();
  return app;
}

afterEach(async () => {
  // `app` is still undefined when only the tests that build their own server are run, hence the
  // `?.`.
  await app?.close();
});

const ANSWER = { a: 1.5, b: { c: [1, 'x', { d: null }] }, e: 'kept' };

const json = 'application/json';
const text = 'text/plain; charset=utf-8';

describe('POST routes with a body schema', () => {
  // `/note` and `/strict-note` differ only in `bareText`, so the same unquoted text gets 200 from
  // one and 400 from the other. The oversized text is 201 bytes, one over the limit.
  it.each([
    ['a valid body', '/order', json, '{"name":"Dolo 650","qty":2}', 200, { got: { name: 'Dolo 650', qty: 2 } }],
    ['a bare JSON string', '/strict-note', json, '"abc"', 200, { got: 'abc' }],
    ['a text/plain body', '/strict-note', text, 'abc', 200, { got: 'abc' }],
    ['unquoted text labelled JSON where allowed', '/note', json, 'abc', 200, { got: 'abc' }],
    ['a body failing the schema', '/order', json, '{"name":"","qty":0}', 400, { message: expect.stringMatching(/body\//) }],
    ['a body missing a field', '/order', json, '{"name":"x"}', 400, { message: expect.stringContaining('qty') }],
    ['a body that is not JSON', '/order', json, '{"name":', 400, { message: expect.stringMatching(/not valid JSON/) }],
    ['unquoted text labelled JSON elsewhere', '/strict-note', json, 'abc', 400, { message: expect.any(String) }],
    ['an empty JSON body', '/order', json, '', 400, { message: expect.any(String) }],
    ['text where an object is expected', '/order', text, 'abc', 400, { message: expect.any(String) }],
    ['an oversized body', '/order', json, JSON.stringify({ name: 'x'.repeat(LIMIT), qty: 1 }), 413, { message: expect.any(String) }],
    ['an oversized text body', '/note', text, 'x'.repeat(LIMIT + 1), 413, { message: expect.any(String) }],
  ])('answers %s', async (_label, url, type, payload, status, body) => {
    await testServer();
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(body);
  });

  it('answers a failing handler with a bare 500 and logs it without the body', async () => {
    await testServer();
    const res = await app.inject({ method: 'POST', url: '/crash', payload: { secret: 'patient-7731' } });
    expect(res.statusCode).toBe(500);
    // Equality with the whole body shows that the error's own text stays out of the answer; it
    // belongs in the log.
    expect(res.json()).toEqual({ message: 'Internal error' });
    expect(logLines).toContain('database exploded');
    expect(logLines).not.toContain('patient-7731');
  });

  it.each([
    ['a thrown HTTP error', 'POST', '/refuse', 403, { message: 'Not your cart' }],
    ['a record not found', 'GET', '/missing?x=1', 404, { message: 'Not found: GET /missing' }],
    ['an answer record with members beyond those listed', 'GET', '/answer', 200, ANSWER],
    ['an answer schema that drops members, which the test guard refuses', 'GET', '/lossy', 500, { message: 'Internal error' }],
  ] as const)('answers %s', async (_label, method, url, status, body) => {
    await testServer();
    // The body schema of `/refuse` asks for an object, so a POST sends an empty one to get as far
    // as the handler.
    const res = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(body);
  });

  it.each(['POST', 'PUT', 'PATCH'] as const)('refuses to start with a %s route that has no body schema', async (method) => {
    // A started Fastify instance takes no more routes, so this one is never made ready.
    // `afterEach` does not know it, so the test closes it.
    const bare = createServer({ bodyLimit: LIMIT, logLevel: 'silent' });
    // The check works at registration: `route` itself throws, before any request.
    expect(() => bare.route({ method, url: '/loose', handler: async () => ({}) })).toThrow(/no schema\.body/);
    await bare.close();
  });
});
