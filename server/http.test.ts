/*
 * Checks that fields merges query and body into texts and handles names found on Object.prototype.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { fields } from './http.ts';

const request = (query: unknown, body: unknown) => ({ query, body }) as FastifyRequest;

describe('fields', () => {
  it('reads a name the request does not carry as undefined, inherited names included', () => {
    const f = fields(request({ a: '1' }, { b: 2 }));
    expect(f).toEqual({ a: '1', b: '2' });
    expect(['missing', 'constructor', 'toString', 'hasOwnProperty'].map((name) => f[name])).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps a sent value of such a name, but never a prototype-changing key', () => {
    // JSON.parse makes `__proto__` an ordinary own key; in an object literal it would address the
    // prototype, so fields would never meet the key.
    const body = JSON.parse('{"constructor":"c","__proto__":"p","toString":"t"}') as unknown;
    expect({ ...fields(request({}, body)) }).toEqual({ toString: 't' });
  });
});
