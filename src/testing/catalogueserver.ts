import { createServer, get, IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  status?: number;
  body: string;
}

export interface CatalogueServer {
  /** The origin to set as the catalogue host. */
  host: string;
  /** What every request gets from now on. */
  answer(next: Answer | object): void;
  /** Requests seen so far: method and path with query. */
  requests: { method: string; url: string; bodyLength: number }[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<number> {
  return new Promise((resolve, reject) => {
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
    });
    req.on('end', () => resolve(length));
    req.on('error', reject);
  });
}

/**
 * A plain HTTP GET over node:http with the few members of a fetch answer the app reads: the test
 * environment's own fetch is a stand-in that never reaches the network.
 */
export function httpGet(url: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({
          ok: status >= 200 && status < 300,
          status,
          text: async () => body,
        } as unknown as Response);
      });
    }).on('error', reject);
  });
}

/** Sends the app's fetch calls over real HTTP for the rest of the test file. */
export function useRealHttp(): void {
  jest.spyOn(globalThis, 'fetch').mockImplementation((input) => httpGet(String(input)));
}

/** A real HTTP server on 127.0.0.1 that answers every request with the current fixture. */
export async function startCatalogueServer(): Promise<CatalogueServer> {
  let current: Answer = { status: 404, body: 'no fixture' };
  const requests: CatalogueServer['requests'] = [];
  const server = createServer((req, res) => {
    void readBody(req).then((bodyLength) => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', bodyLength });
      res
        .writeHead(current.status ?? 200, { 'Content-Type': 'application/json' })
        .end(current.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current =
        'body' in next && typeof next.body === 'string'
          ? (next as Answer)
          : { status: 200, body: JSON.stringify(next) };
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * For the whole test file: one catalogue server, and fetch over real HTTP in each test, with the
 * server's request list emptied before it. The server is there from the first test on.
 */
export function catalogueServerForFile(): CatalogueServer {
  let server: CatalogueServer | undefined;
  const started = (): CatalogueServer => {
    if (!server) throw new Error('The catalogue server is not started yet');
    return server;
  };
  beforeAll(async () => {
    server = await startCatalogueServer();
  });
  afterAll(() => started().close());
  // Before each test: the spy goes with the test's others.
  beforeEach(() => {
    useRealHttp();
    started().requests.length = 0;
  });
  return {
    get host() {
      return started().host;
    },
    get requests() {
      return started().requests;
    },
    answer: (next) => started().answer(next),
    close: () => started().close(),
  };
}

type Fixture = {
  name?: unknown;
  category?: unknown;
  rating?: unknown;
  url?: unknown;
  square?: unknown;
};

/** One catalogue element in the portal's shape. */
export function fixtureGame(n: number, fields: Fixture = {}): Record<string, unknown> {
  const has = (key: keyof Fixture) => Object.prototype.hasOwnProperty.call(fields, key);
  return {
    code: `t${n}`,
    url: has('url') ? fields.url : `https://games.example/play/t${n}`,
    name: { en: has('name') ? fields.name : `Game ${n}` },
    assets: { square: has('square') ? fields.square : `https://games.example/covers/t${n}.png` },
    categories: { en: [has('category') ? fields.category : 'Arcade'] },
    ...(has('rating') ? { rating: fields.rating } : { rating: 4 }),
  };
}
