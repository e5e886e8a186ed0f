/*
 * Guards the app's and the cloud code's classes against sharing an index name.
 */
import { describe, expect, it } from 'vitest';
import { cloudClasses } from '../cloud/cloud-classes';
import { schemaDefinitions } from './app-classes';

describe('the declared indexes', () => {
  it('each have a name no other class uses (PostgreSQL index names are global)', () => {
    const classesOf = new Map<string, string[]>();
    for (const def of schemaDefinitions(cloudClasses)) {
      for (const name of Object.keys(def.indexes ?? {})) {
        classesOf.set(name, [...(classesOf.get(name) ?? []), def.className]);
      }
    }
    // Keeping the class names per index lets a failure print which classes collide, not just that
    // some do.
    const shared = [...classesOf].filter(([, classes]) => classes.length > 1);
    expect(shared).toEqual([]);
  });
});
