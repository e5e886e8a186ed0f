/*
 * Runs the crash handlers against a fake process: each case emits one event, then checks for a
 * single log line and a single exit with code 1.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { installCrashHandlers } from './crash-handlers';

/**
 * Records exit codes and returns, where the real exit would end the test run.
 */
class FakeProcess extends EventEmitter {
  exits: number[] = [];
  exit(code: number): undefined {
    this.exits.push(code);
    return undefined;
  }
}

describe('crash handlers', () => {
  it.each([
    ['uncaughtException', new Error('Tried to encode an invalid date.'), 'uncaught exception'],
    ['unhandledRejection', new TypeError('x is undefined'), 'unhandled promise rejection'],
    ['unhandledRejection', 'a plain reason', 'unhandled promise rejection'],
  ] as const)('log a %s with its cause and exit 1', (event, err, kind) => {
    const proc = new FakeProcess();
    const lines: string[] = [];
    installCrashHandlers(proc, (line) => lines.push(line));
    proc.emit(event, err);
    expect(proc.exits).toEqual([1]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(kind);
    // A rejection reason need not be an Error; a plain string must appear in the line itself.
    expect(lines[0]).toContain(err instanceof Error ? err.message : err);
  });
});
