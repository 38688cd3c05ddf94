/*
 * Holds the `conforms` function and a Fastify server to the same verdict on every body in CASES.
 * Each body is posted to a route that validates with the named schema under the app's own
 * SCHEMA_OPTIONS, and the answer, 200 or 400, is compared with what `conforms` returns for the
 * same value. No case states its expected verdict, so the test shows a disagreement between the
 * two, not a rule both get wrong.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { conforms, type Schema } from '../../src/protocol/conforms.ts';
import * as schemas from '../../src/protocol/schemas.ts';
import { SCHEMA_OPTIONS } from '../src/app.ts';
import { draft } from './engines.ts';

/**
 * The annotation makes the compiler check that every export of the schemas module is a Schema, and
 * lets a case's name index it without a cast.
 */
const SCHEMAS: Record<keyof typeof schemas, Schema> = schemas;

const question = draft().list[0];
/**
 * The playBody cases vary this one answer. The body of sixteen numbers them (i % 15) + 1, that is
 * 1 to 15 and then 1 again, so its length is tried without any gm_seq of 16.
 */
const answer = { gm_no: 1, gm_seq: 1, topChoice: 1, btmChoice: 0 };
const summary = { gm_no: 1, title: '게임', qa_cnt: 5, play_cnt: 0, cate_cd: '01' };

/** Bodies on both sides of each schema's edges. */
const CASES: [keyof typeof schemas, unknown][] = [
  ['createBody', draft()],
  ['createBody', draft({ title: '가'.repeat(30) })],
  ['createBody', draft({ title: '가'.repeat(31) })],
  ['createBody', draft({ title: '라면 🍜' })],
  ['createBody', draft({ title: '라면 \uD83C' })],
  ['createBody', draft({ title: 'a\u0000b' })],
  ['createBody', draft({ cate_cd: '00' })],
  ['createBody', draft({ extra: 1 })],
  ['createBody', draft({ list: draft().list.slice(0, 4) })],
  ['createBody', draft({ list: [{ ...question, id: 1.5 }, ...draft().list.slice(1)] })],
  ['createBody', draft({ list: [{ ...question, id: '1' }, ...draft().list.slice(1)] })],
  ['createBody', { ...draft(), list: undefined }],
  ['listBody', { scrollYn: false, orderBy: 'gm_no', cate_cd: '00' }],
  ['listBody', { scrollYn: true, endId: '3-12', orderBy: 'play_cnt', cate_cd: '11' }],
  ['listBody', { scrollYn: true, endId: -1, orderBy: 'gm_no', cate_cd: '00' }],
  ['listBody', { scrollYn: true, endId: 1.5, orderBy: 'gm_no', cate_cd: '00' }],
  ['listBody', { scrollYn: true, endId: 'x'.repeat(33), orderBy: 'gm_no', cate_cd: '00' }],
  ['listBody', { scrollYn: 'yes', orderBy: 'gm_no', cate_cd: '00' }],
  ['listBody', { scrollYn: false, orderBy: 'title', cate_cd: '00' }],
  ['infoBody', { type: 'random' }],
  ['infoBody', { type: 'random', gm_no: 1 }],
  ['infoBody', { type: 'choice', gm_no: 1, cate_cd: '00' }],
  ['infoBody', { type: 'choice', gm_no: 1 }],
  ['infoBody', { type: 'choice', gm_no: 0, cate_cd: '00' }],
  ['infoBody', { type: 'best' }],
  ['playBody', [answer]],
  ['playBody', []],
  ['playBody', Array.from({ length: 16 }, (_, i) => ({ ...answer, gm_seq: (i % 15) + 1 }))],
  ['playBody', [{ ...answer, topChoice: 2 }]],
  ['playBody', [{ ...answer, topChoice: true }]],
  ['playBody', [{ ...answer, gm_seq: 16 }]],
  ['saveListBody', []],
  ['saveListBody', [1, -5, 2 ** 40]],
  ['saveListBody', Array.from({ length: 21 }, (_, i) => i + 1)],
  ['saveListBody', ['1']],
  ['gameNumberBody', { gm_no: 2_147_483_647 }],
  ['gameNumberBody', { gm_no: 2_147_483_648 }],
  ['reportBody', { gm_no: 1, reason: 'spam' }],
  ['reportBody', { gm_no: 1, reason: 'boring' }],
  ['gameSummary', summary],
  ['gameSummary', { ...summary, play_cnt: -1 }],
  ['gameSummary', { ...summary, title: undefined }],
  ['gameSummary', { ...summary, extra: 1 }],
  ['saveListReply', { list: [summary, null] }],
  ['saveListReply', { list: [1] }],
];

describe('the schemas as the app reads them', () => {
  it('judge every body as the server does', async () => {
    const app = Fastify({ ajv: { customOptions: SCHEMA_OPTIONS } });
    // The Set leaves one route per schema however many cases share it; Fastify throws when a
    // method and URL are registered twice.
    for (const name of new Set(CASES.map(([n]) => n))) {
      app.post(`/${name}`, { schema: { body: SCHEMAS[name] } }, async () => 'ok');
    }
    try {
      for (const [name, body] of CASES) {
        // The payload travels as JSON, which drops keys set to undefined, while `conforms` gets
        // the object with such a key still in place. Both must come to the same verdict all the
        // same.
        const res = await app.inject({ method: 'POST', url: `/${name}`, payload: body as object });
        const server = res.statusCode === 200;
        // Any other status, such as 404 or 500, would count as a refusal below and could agree
        // with `conforms` by accident.
        assert.ok(server || res.statusCode === 400, `${name} ${res.statusCode}`);
        assert.equal(conforms(SCHEMAS[name], body), server, `${name} ${JSON.stringify(body)}`);
      }
    } finally {
      await app.close();
    }
  });
});
