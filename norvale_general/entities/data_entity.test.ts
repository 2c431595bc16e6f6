/*
 * Checks that DataEntity reads either spelling of the message key and turns paging texts into
 * numbers, and what it and ApiEnvEntity write back.
 */
import { expect, test } from 'vitest';
import { DataEntity } from './data_entity';
import { parseJson, type JsonMap } from './json';
import { Pagination } from './pagination_entity';
import { ApiEnvEntity } from './service_env_entity';

test('the upload reply reads "msg" when there is no "message", and paging only when given', () => {
  const reply = DataEntity.fromJson(parseJson('{"code":0,"msg":"ok","data":"https://x/f.png"}') as JsonMap);
  expect([reply.code, reply.message, reply.data]).toEqual([0, 'ok', 'https://x/f.png']);
  expect(reply.pagination).toEqual(new Pagination(0, 0));
  // Paging is read but not written back; the key order is checked too.
  expect(Object.keys(reply.toJson())).toEqual(['code', 'data', 'message']);
  const paged = DataEntity.fromJson({ pagination: { 'x-pagination-page-number': '2', 'x-pagination-page-count': '5' } });
  expect(paged.pagination).toEqual(new Pagination(2, 5));
  // A text where the code belongs fails the whole read; the field is not just left absent.
  expect(() => DataEntity.fromJson({ code: 'x' })).toThrow();
});

test('an environment never writes its token', () => {
  const env = new ApiEnvEntity({ api: 'https://a', name: 'n' });
  env.token = 'secret';
  expect(env.toJson()).toEqual({ name: 'n', host: '', api: 'https://a', appId: '', appName: '', token: '' });
});
