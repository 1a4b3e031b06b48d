/*
 * Checks that a route shared by two operations applies the permissions of the one requested, and
 * that page sizes are capped. Tokens come from signing in on a full test app and are sent to a
 * second, bare Fastify instance. That instance borrows the first one's database, so it closes
 * first.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineOperation, errorEnvelope, ok, pageOf, type RegisteredOperation } from './http'
import { signIn, startTestApp, type TestApp } from './test-support'

describe('a route serving two operations', () => {
  let t: TestApp
  let app: FastifyInstance
  const tokens: Record<string, string> = {}

  beforeAll(async () => {
    t = await startTestApp()
    for (const name of ['admin', 'caiji']) tokens[name] = await signIn(t.app, name)
    app = Fastify()
    app.decorate('db', t.app.db)
    app.decorate('operations', [] as RegisteredOperation[])
    app.decorateRequest('caller', null)
    app.setErrorHandler((err, _req, reply) => reply.send(errorEnvelope(err, 1).envelope))
    // The capture's search and the stock list on one path, told apart by the request.
    defineOperation(app, {
      names: ['carlist', 'listCar'],
      method: 'GET',
      url: '/shared',
      operationOf: (req) => ((req.query as { stock?: string }).stock ? 'listCar' : 'carlist'),
      handler: () => ok(),
    })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    await t.close()
  })

  // caiji passes onRequest by holding a code for carlist; with stock=1, preHandler checks
  // listCar's codes alone and refuses.
  it.each([
    ['caiji', '/shared', 200],
    ['caiji', '/shared?stock=1', 403],
    ['admin', '/shared?stock=1', 200],
  ])('answers %s on %s with %i', async (who, url, code) => {
    const reply = await app.inject({ method: 'GET', url, headers: { authorization: tokens[who] } })
    expect(reply.json().code).toBe(code)
  })
})

describe('paging', () => {
  it.each([
    [{ pageSize: 1000 }, { limit: 100, offset: 0 }],
    [{ pageNum: 3, pageSize: 30 }, { limit: 30, offset: 60 }],
    [{}, null],
  ])('caps the page of %j', (query, page) => {
    // Page 3 of 30 skips (3 - 1) * 30 = 60 rows; an empty query means no paging.
    expect(pageOf(query)).toEqual(page)
  })
})
