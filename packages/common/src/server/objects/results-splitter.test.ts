/*
 * Checks that a server answer arriving in byte pieces is split into the texts of its `results`
 * entries. `split` feeds the pieces in order, ends the splitter and parses what came out, so cases
 * can compare plain values. Bad input has to end in an error, not in a shortened list.
 */
import { describe, expect, it } from 'vitest';
import { ResultsSplitter } from './results-splitter';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Every entry text the splitter hands out for `parts`, then the end. */
function split(parts: Uint8Array[]): unknown[] {
  const splitter = new ResultsSplitter();
  const texts: string[] = [];
  for (const part of parts) texts.push(...splitter.push(part));
  texts.push(...splitter.end());
  return texts.map((text) => JSON.parse(text));
}

/**
 * Chosen to mislead a reader that merely counts brackets or quotes: brackets and escaped quotes
 * inside texts, a nested `results`, characters of several bytes, and entries that are no objects.
 */
const ENTRIES = [
  {
    objectId: 'a1',
    description: 'Salem, "Five Roads" {junction} [east]',
    descriptionTa: 'சேலம், ஐந்து சாலை',
    note: 'back\\slash \\" and a quote \u0000 \u2028',
    truck: {
      __type: 'Object',
      className: 'Trucks',
      name: '🚚 Eicher',
      tags: [[1, 2], { deep: { deeper: [] } }],
    },
    results: ['not', 'the', 'answer', { results: [] }],
  },
  { objectId: 'b2', empty: {}, list: [], n: -1.5e3, yes: true, no: false, none: null },
  null,
  'a text entry, with "quotes" and }]',
  42,
];

// Written with blanks and escapes as another server might.
const ANSWER = `{ "count" : 5 , "results" : [ ${ENTRIES.map((entry, i) =>
  i === 0 ? JSON.stringify(entry, null, 2).replace('Salem', 'S\\u0061lem') : JSON.stringify(entry),
).join(' ,\n ')} ] , "other": {"results": [9]} }`;

describe('ResultsSplitter', () => {
  it('gives the entries whole for an answer cut at any byte', () => {
    const all = bytes(ANSWER);
    // `<=` includes both ends, where one of the two parts is empty. Cuts also fall inside a
    // character: the truck emoji takes four bytes.
    for (let cut = 0; cut <= all.length; cut++) {
      expect(split([all.subarray(0, cut), all.subarray(cut)]), `cut at byte ${cut}`).toEqual(ENTRIES);
    }
  });

  it('gives the entries whole for an answer arriving a byte at a time', () => {
    const all = bytes(ANSWER);
    expect(split(Array.from(all, (_, i) => all.subarray(i, i + 1)))).toEqual(ENTRIES);
  });

  it('hands each entry out as soon as its last byte has come', () => {
    const splitter = new ResultsSplitter();
    const first = JSON.stringify({ objectId: 'x', note: 'a } b' });
    // The `}` in the note must not end the entry. Texts are compared unparsed, so the entry has to
    // come out exactly as sent.
    expect(splitter.push(bytes(`{"results":[${first}`))).toEqual([first]);
    expect(splitter.push(bytes(',{"objectId":"y"'))).toEqual([]);
    expect(splitter.push(bytes('}]}'))).toEqual(['{"objectId":"y"}']);
    expect(splitter.end()).toEqual([]);
  });

  it('reads the answer of a server that writes the results last', () => {
    expect(split([bytes('{"count":2,"x":"results","results":[{"a":1},{"a":2}]}')])).toEqual([
      { a: 1 },
      { a: 2 },
    ]);
  });

  // An answer that is cut off can be told from a slow one only at `end`, so the whole `split` has
  // to run, not `push` alone.
  it.each([
    ['an answer cut off within an entry', '{"results":[{"objectId":"a"},{"obj'],
    ['an answer cut off between entries', '{"results":[{"objectId":"a"},'],
    ['an answer cut off after the results', '{"results":[{"objectId":"a"}]'],
    ['an answer without results', '{"code":101,"error":"Object not found."}'],
    ['no JSON at all', '<html>Bad gateway</html>'],
    ['a list instead of an answer', '[{"objectId":"a"}]'],
    ['results that are no list', '{"results":{"objectId":"a"}}'],
    ['text after the answer', '{"results":[]} {"results":[]}'],
    ['a stray closing brace', '{"results":[}]}'],
  ])('refuses %s', (_, text) => {
    expect(() => split([bytes(text)])).toThrow(SyntaxError);
  });

  it('refuses bytes that are no UTF-8', () => {
    const splitter = new ResultsSplitter();
    // The bytes 0x7b 0x22 are `{"`; 0xff occurs nowhere in valid UTF-8, so `push` itself has to
    // throw, without waiting for `end`.
    expect(() => splitter.push(new Uint8Array([0x7b, 0x22, 0xff, 0xfe]))).toThrow(TypeError);
  });
});
