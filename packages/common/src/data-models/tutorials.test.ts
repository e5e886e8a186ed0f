/*
 * Checks how a help video entry is read from JSON, written back and printed. Absence has two forms
 * here: undefined inside the object and null in the JSON, and the tests follow it in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { Tutorials } from './tutorials';

describe('Tutorials JSON form', () => {
  it('reads an entry without tutorialNameTa with that field absent', () => {
    const entry = Tutorials.fromJson({ tutorialName: 'Post a load', tutorialUrl: 'https://videos.test/1' });
    expect(entry.tutorialNameTa).toBeUndefined();
    // The key that was missing on reading is written as null, so the output has one key more than
    // the input.
    expect(entry.toJson()).toEqual({
      tutorialName: 'Post a load',
      tutorialNameTa: null,
      tutorialUrl: 'https://videos.test/1',
    });
  });

  it('round-trips all three keys', () => {
    const json = {
      tutorialName: 'Post a load',
      tutorialNameTa: 'சுமை',
      tutorialUrl: 'https://videos.test/1',
    };
    // Holds for null-free input like this; a null name would be refused on reading.
    expect(Tutorials.fromJson(json).toJson()).toEqual(json);
  });

  it('prints as the text form of its JSON map', () => {
    const entry = new Tutorials({ tutorialName: 'Post a load', tutorialUrl: 'https://videos.test/1' });
    expect(String(entry)).toBe(
      '{tutorialName: Post a load, tutorialNameTa: null, tutorialUrl: https://videos.test/1}',
    );
  });

  it('writes absent fields as null', () => {
    // The constructor accepts an entry without a name or URL; only fromJson insists on them.
    expect(new Tutorials().toJson()).toEqual({ tutorialName: null, tutorialNameTa: null, tutorialUrl: null });
  });

  // The pattern in each row names the offending key, so a refusal for another reason fails. Null
  // and lists need their own rows because typeof calls both "object".
  it.each<[string, unknown, RegExp]>([
    ['without tutorialName', { tutorialUrl: 'https://videos.test/1' }, /"tutorialName"/],
    ['without tutorialUrl', { tutorialName: 'Post a load' }, /"tutorialUrl"/],
    ['with a null tutorialUrl', { tutorialName: 'Post a load', tutorialUrl: null }, /"tutorialUrl"/],
    ['with a number as name', { tutorialName: 3, tutorialUrl: 'https://videos.test/1' }, /"tutorialName"/],
    ['that is a list', [], /JSON object/],
    ['that is null', null, /JSON object/],
  ])('refuses an entry %s', (_label, json, message) => {
    expect(() => Tutorials.fromJson(json)).toThrow(message);
  });
});
