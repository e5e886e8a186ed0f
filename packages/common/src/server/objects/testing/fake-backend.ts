// Test support: stands in for the SDK's REST layer, so unit tests see exactly the requests
// the SDK would send (nested saves come as one batch, then the parent) without a network.
// Not part of the package's public API.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import type { DeploymentSettings } from '../../deployment-settings';
import { initServer } from '../../initializer';
import { Parse } from '../../parse-sdk';

/** Settings for unit tests: nothing listens on port 9, and the fake answers first anyway. */
export const offlineSettings: DeploymentSettings = {
  serverURL: 'http://127.0.0.1:9/kovra',
  appId: 'unit-app',
  clientKey: 'unit-client',
  liveQueryURL: 'ws://127.0.0.1:9/kovra',
  photonUrl: '',
  openRouteServiceUrl: '',
  openRouteServiceApiKey: '',
  mapTileUrlTemplate: '',
  defaultAvatarUrl: '',
  firebase: null,
};

export interface SentRequest {
  method: string;
  /** Path below the server URL, e.g. "classes/Shipments/abc" or "files/picture.png". */
  path: string;
  body: Record<string, unknown>;
}

type RestController = ReturnType<typeof Parse.CoreManager.getRESTController>;
type Reply = (request: SentRequest) => unknown;

export class FakeBackend {
  /** Every object, file and call request, batch entries unrolled, in the order sent. */
  readonly requests: SentRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly previous: RestController;
  private nextId = 1;

  private constructor() {
    this.previous = Parse.CoreManager.getRESTController();
    Parse.CoreManager.setRESTController({
      request: (method: string, path: string, data?: Record<string, unknown>) =>
        Promise.resolve(this.handle(method, path, data ?? {})),
      ajax: () => Promise.reject(new Error('FakeBackend: no raw HTTP in unit tests')),
      handleError: (error: unknown) => Promise.reject(error),
    } as unknown as RestController);
  }

  static install(): FakeBackend {
    return new FakeBackend();
  }

  uninstall(): void {
    Parse.CoreManager.setRESTController(this.previous);
  }

  /** Answers requests "METHOD path" (e.g. "GET users/me") with the given reply. */
  reply(methodAndPath: string, reply: Reply): void {
    this.replies.set(methodAndPath, reply);
  }

  /** Requests for one class, e.g. saves("Locations"). */
  saves(className: string): SentRequest[] {
    return this.requests.filter(
      (r) => r.path === `classes/${className}` || r.path.startsWith(`classes/${className}/`),
    );
  }

  private handle(method: string, path: string, data: Record<string, unknown>): unknown {
    if (path === 'batch') {
      const entries = (data.requests ?? []) as Array<{
        method: string;
        path: string;
        body?: Record<string, unknown>;
      }>;
      return entries.map((entry) => ({
        success: this.answer(entry.method, relative(entry.path), entry.body ?? {}),
      }));
    }
    return this.answer(method, path, data);
  }

  private answer(method: string, path: string, body: Record<string, unknown>): unknown {
    const request: SentRequest = { method, path, body };
    this.requests.push(request);
    const custom = this.replies.get(`${method} ${path}`);
    if (custom) return custom(request);
    const now = new Date().toISOString();
    if (path.startsWith('files/')) {
      const name = path.slice('files/'.length);
      return { name, url: `http://files.test/${name}` };
    }
    if (method === 'POST') return { objectId: `new${this.nextId++}`, createdAt: now };
    return { updatedAt: now };
  }
}

/**
 * Suite set-up: connects offline once, and puts a fresh fake in front of the SDK for each
 * test. The returned function gives the current test's fake.
 */
export function fakeBackendForEachTest(): () => FakeBackend {
  let backend: FakeBackend | undefined;
  beforeAll(() => initServer(offlineSettings));
  beforeEach(() => {
    backend = FakeBackend.install();
  });
  afterEach(() => backend?.uninstall());
  return () => {
    if (!backend) throw new Error('fakeBackendForEachTest: the fake exists only while a test runs');
    return backend;
  };
}

/** Batch entries carry the server's mount path ("/kovra/classes/…"); keep what follows it. */
function relative(path: string): string {
  const match = /(classes|files|users|functions)\/.*$/.exec(path);
  return match ? match[0] : path;
}
