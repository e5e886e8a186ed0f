// File uploads as a client sends them: the raw body to /files/<name>, with the client key
// and, when given, a session.
import type { TestServerInfo } from './harness';

export function uploader(server: TestServerInfo) {
  return (name: string, body: Buffer, type: string, session?: string): Promise<Response> =>
    fetch(`${server.serverURL}/files/${name}`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Client-Key': server.clientKey,
        'Content-Type': type,
        ...(session ? { 'X-Parse-Session-Token': session } : {}),
      },
      body: new Uint8Array(body),
    });
}
