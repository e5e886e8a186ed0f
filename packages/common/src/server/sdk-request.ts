// A request as the SDK encodes it, for a sender of our own (the shipment list's worker):
// the SDK's query controller and REST layer build it, with the keys, installation and
// session they add, and hand it to their sender, which sends nothing for such a request.
import { Parse } from './parse-sdk';

type RestController = ReturnType<typeof Parse.CoreManager.getRESTController>;
type QueryController = ReturnType<typeof Parse.CoreManager.getQueryController>;

export interface EncodedRequest {
  method: string;
  url: string;
  /** The SDK's JSON payload, as it would be posted. */
  body: string;
}

// The option that marks a request to be taken instead of sent; the SDK passes a request's
// options through to its sender untouched.
const TAKE = 'kovraTakeRequest';
type Take = (request: EncodedRequest) => void;

const hooked = new WeakSet<object>();

/**
 * Lets `encodedFind` take requests from the SDK's own REST controller. The SDK's `request`
 * calls the sender (`ajax`) of that very object, so the hook goes on it, not on a wrapper.
 */
export function hookSdkSender(rest: RestController): void {
  if (hooked.has(rest)) return;
  hooked.add(rest);
  const send = rest.ajax;
  rest.ajax = function ajax(this: unknown, ...args: Parameters<RestController['ajax']>) {
    const [method, url, data, , options] = args;
    const take = (options as Record<string, unknown> | undefined)?.[TAKE];
    if (typeof take !== 'function') return send.apply(this, args);
    (take as Take)({ method, url, body: String(data) });
    // What an empty find answers, so the SDK's own call ends quietly.
    return Promise.resolve({ status: 200, response: { results: [] } });
  } as RestController['ajax'];
}

/**
 * The request the SDK sends for `query.find()`, built by the SDK (its query controller,
 * `toJSON()` and REST payload) and not sent. Fails where the SDK's sender is not hooked,
 * e.g. under a test's stand-in REST controller.
 */
export async function encodedFind(query: Parse.Query): Promise<EncodedRequest> {
  let taken: EncodedRequest | undefined;
  const take: Take = (request) => {
    taken = request;
  };
  const options = { [TAKE]: take } as Parameters<QueryController['find']>[2];
  await Parse.CoreManager.getQueryController().find(query.className, query.toJSON(), options);
  if (!taken) throw new Error('The SDK answered the find itself instead of handing its request over');
  return taken;
}
