/*
 * Table-driven check of isNoConnection: each row gives a title, a value and the expected verdict.
 * Plain values are enough, because the function reads only its argument and keeps no state.
 */
import { describe, expect, it } from 'vitest';
import { isNoConnection } from './busy';

describe('an error that says no database connection could be had', () => {
  // The default message 'x' matches neither message check, so in the wrapped row only the 53300 on
  // the cause can yield true.
  const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    ['the pool wait ran out', new Error('timeout exceeded when trying to connect'), true],
    ['PostgreSQL refused a client', withCode('53300', 'sorry, too many clients already'), true],
    ['only reserved slots are left', withCode('53300', 'remaining connection slots are reserved'), true],
    ['wrapped as a cause', new Error('query failed', { cause: withCode('53300') }), true],
    [
      'a statement cancelled by its timeout',
      withCode('57014', 'canceling statement due to statement timeout'),
      false,
    ],
    ['a unique key violated', withCode('23505', 'duplicate key value'), false],
    ['a refused TCP connection', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), false],
    ['nothing', undefined, false],
    ['a text', 'timeout', false],
  ])('%s: %s', (_, err, expected) => {
    expect(isNoConnection(err)).toBe(expected);
  });
});
