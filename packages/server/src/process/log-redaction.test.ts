/*
 * Checks redactTokens on single strings: a line holding a token must come back with the fixed mask
 * in its place, and a line without one must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactTokens } from './log-redaction';

const token = 'r:0123456789abcdef0123456789ABCDEF';

describe('redactTokens', () => {
  // The legacy0123456789 and abcdef0123456789 rows lack the r: prefix, so only the name before
  // them gets them masked.
  it.each([
    [`for session ${token} with:`, 'for session r:******** with:'],
    [`{"sessionToken":"${token}"}`, '{"sessionToken":"r:********"}'],
    [`"x-parse-session-token":"${token}"`, '"x-parse-session-token":"r:********"'],
    [`sessionToken: 'legacy0123456789'`, `sessionToken: 'r:********'`],
    ['session_token=abcdef0123456789&x=1', 'session_token=r:********&x=1'],
    [`${token}${token}`, 'r:********r:********'],
  ])('masks %s', (line, masked) => {
    expect(redactTokens(line)).toBe(masked);
  });

  it.each([
    'Kovra is ready at http://127.0.0.1:8080',
    'Create new client: 0c6a3c59-7b3e-4b6e-9a43-9d3b7e2f6a10',
    'r:short',
    '{"objectId":"a1B2c3D4e5","status":180201}',
  ])('leaves %s as it is', (line) => {
    expect(redactTokens(line)).toBe(line);
  });
});
