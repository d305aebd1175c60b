// A minimal fetch over node:http for Node tests that talk to the camera: jest's React Native
// setup replaces the global fetch with one that needs the device.
import { request } from 'node:http';

export interface NodeFetchInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface NodeFetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function nodeFetch(url: string, init: NodeFetchInit): Promise<NodeFetchResponse> {
  return new Promise((resolve, reject) => {
    const abortError = () =>
      Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    // An already aborted signal fires no further 'abort' event, so the listener below would miss
    // it.
    if (init.signal?.aborted) return reject(abortError());
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<ArrayBuffer>((resolveBody, rejectBody) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          // A Buffer can be a view into a larger shared pool; slicing by its offset copies out
          // just the body's bytes.
          resolveBody(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength));
        });
        res.on('error', rejectBody);
        res.on('aborted', () => rejectBody(abortError()));
      });
      // Keeps a failed body from becoming an unhandled rejection when the caller reads only the
      // status; `arrayBuffer()` still rejects.
      body.catch(() => {});
      resolve({
        status: res.statusCode ?? 0,
        headers: {
          get: (name) => {
            // Node keeps header names in lower case and gives `set-cookie` as an array.
            const value = res.headers[name.toLowerCase()];
            return Array.isArray(value) ? value.join(', ') : (value ?? null);
          },
        },
        arrayBuffer: () => body,
      });
    });
    init.signal?.addEventListener('abort', () => {
      // Before the response this rejects the outer promise through 'error'; afterwards that
      // promise is settled and only the body can fail.
      req.destroy(abortError());
    });
    req.on('error', reject);
    req.end(init.body);
  });
}
