// Client of the Google Cloud Translation service (basic edition). One client serves the
// process; it takes the API key configured when it is first used.
import { CommonMemoryData } from '../data-store/common-memory-data';
import { Deployment } from '../server/deployment-settings';

/** The public translation host; deployments may point elsewhere via `translateUrl`. */
export const DEFAULT_TRANSLATE_BASE_URL = 'https://translation.googleapis.com';

const TRANSLATE_PATH = '/language/translate/v2';

export class TranslateError extends Error {
  override readonly name = 'TranslateError';
}

export type TranslateFetch = (input: string, init?: RequestInit) => Promise<Response>;

export class TranslateClient {
  readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly fetchImpl: TranslateFetch;

  constructor(
    apiKey: string,
    baseUrl: string,
    fetchImpl: TranslateFetch = (input, init) => fetch(input, init),
  ) {
    this.apiKey = apiKey;
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.fetchImpl = fetchImpl;
  }

  /** Translates `text` into `target`; throws TranslateError on any failure. */
  async translate(text: string, target: string): Promise<string> {
    const query = [
      `target=${encodeURIComponent(target)}`,
      `key=${encodeURIComponent(this.apiKey)}`,
      `q=${encodeURIComponent(text)}`,
    ].join('&');
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${TRANSLATE_PATH}?${query}`, { method: 'POST' });
    } catch (error) {
      throw new TranslateError(this.redact(`Translation request failed: ${describe(error)}`));
    }
    const body = await response.text().catch((error: unknown) => `(unreadable body: ${describe(error)})`);
    if (response.status !== 200) {
      throw new TranslateError(this.redact(`Translation answered ${response.status}: ${body}`));
    }
    let translated: unknown;
    try {
      translated = JSON.parse(body)?.data?.translations?.[0]?.translatedText;
    } catch {
      translated = undefined;
    }
    if (typeof translated !== 'string') {
      throw new TranslateError(this.redact(`Translation reply could not be read: ${body}`));
    }
    // The decoder is loaded with the first translation, not with the app's first chunk.
    const { default: he } = await import('he');
    return he.decode(translated);
  }

  // The key never reaches the log, even when a proxy or the service echoes it back.
  private redact(line: string): string {
    if (this.apiKey === '') return line;
    return line.split(this.apiKey).join('***').split(encodeURIComponent(this.apiKey)).join('***');
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let keyProvider: () => string = () => CommonMemoryData.gTranslateApiKey ?? '';
let baseUrlOverride: string | undefined;
let client: TranslateClient | undefined;

/** Where the API key comes from; by default the configuration value `gTranslateApiKey`. */
export function setTranslateKeyProvider(provider: () => string): void {
  keyProvider = provider;
}

/** Overrides the service's base URL; by default the deployment's `translateUrl` or the public host. */
export function setTranslateBaseUrl(url: string | undefined): void {
  baseUrlOverride = url;
}

/** The process's client, made on first use; later key changes do not reach it. */
export function getTranslateClient(): TranslateClient {
  if (!client) {
    const baseUrl = baseUrlOverride || Deployment.settings?.translateUrl || DEFAULT_TRANSLATE_BASE_URL;
    client = new TranslateClient(keyProvider() ?? '', baseUrl);
  }
  return client;
}

/** Drops the client so the next use builds a new one (tests; a fresh sign-in). */
export function forgetTranslateClient(): void {
  client = undefined;
}

// A client made before the configuration rows arrived holds the old key.
CommonMemoryData.configDataListeners.add(forgetTranslateClient);
