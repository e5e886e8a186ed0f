import { describe, expect, it } from 'vitest';
import { ownHostNames } from './own-host-only';

describe('the host names development routes answer for', () => {
  it.each<[publicUrl: string, port: number, host: string, own: boolean]>([
    ['http://localhost:8080', 8080, 'localhost:8080', true],
    ['http://localhost:8080', 8080, '127.0.0.1:8080', true],
    ['http://localhost:8080', 8080, '[::1]:8080', true],
    ['http://localhost:8080', 8080, 'localhost', false],
    ['http://localhost:8080', 8080, 'localhost:8081', false],
    ['http://localhost:8080', 8080, 'rebound.example:8080', false],
    // Behind a proxy on this host: the public name, and the loopback names on the port it listens on.
    ['https://kovra.example.in', 8080, 'kovra.example.in', true],
    ['https://kovra.example.in', 8080, 'localhost:8080', true],
    ['https://kovra.example.in', 8080, 'kovra.example.in:8080', false],
    ['https://Kovra.Example.in:8443', 8080, 'kovra.example.in:8443', true],
    // Port 80: browsers leave it out of Host.
    ['http://localhost', 80, 'localhost', true],
    ['http://localhost', 80, '127.0.0.1', true],
    ['http://localhost', 80, 'localhost:80', true],
  ])('%s on port %d: Host %s is its own: %s', (publicUrl, port, host, own) => {
    expect(ownHostNames(publicUrl, port).has(host)).toBe(own);
  });
});
