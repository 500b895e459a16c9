import { readFile } from 'node:fs/promises';
import { Agent } from 'node:http';
import { connect, type NetConnectOpts, type Socket, type TcpNetConnectOpts } from 'node:net';

import type { AxiosAdapter } from 'axios';

import { CONNECT_TIMEOUT_CODE, type ApiClientOptions } from '../core/network/api_client';
import { CONNECT_TIMEOUT_MS } from '../core/network/api_config';
import {
  fileNameOf,
  isLocalFile,
  mediaTypeOf,
  type MultipartEncoder,
} from '../core/network/multipart';

// Node's own axios build carries the http adapter; the React Native build used by the app has XHR only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs');

/** An http agent whose sockets fail with CONNECT_TIMEOUT_CODE when they do not connect in time. */
export class ConnectTimeoutAgent extends Agent {
  constructor(
    private readonly connectTimeoutMs: number = CONNECT_TIMEOUT_MS,
    private readonly lookupOverride?: TcpNetConnectOpts['lookup'],
  ) {
    super({ keepAlive: false });
  }

  override createConnection(options: object, callback?: (err: Error | null, s: Socket) => void) {
    const socket = connect({
      ...(options as TcpNetConnectOpts),
      ...(this.lookupOverride ? { lookup: this.lookupOverride } : {}),
    } as NetConnectOpts);
    const timer = setTimeout(() => {
      const error = Object.assign(new Error('Connection timed out'), {
        code: CONNECT_TIMEOUT_CODE,
      });
      socket.destroy(error);
    }, this.connectTimeoutMs);
    socket.once('connect', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
    callback?.(null, socket);
    return socket;
  }
}

/** Multipart bodies built the way a browser would: real file bytes with name and media type. */
export const nodeMultipartEncoder: MultipartEncoder = async (body) => {
  const form = new FormData();
  for (const [name, value] of body.parts) {
    if (isLocalFile(value)) {
      const fileName = fileNameOf(value);
      const bytes = await readFile(value.path);
      form.append(name, new Blob([bytes], { type: mediaTypeOf(fileName) }), fileName);
    } else {
      form.append(name, value);
    }
  }
  return form;
};

/** Client options that send real HTTP from Jest to a server on this machine. */
export function nodeHttpOptions(
  baseUrl: string,
  agent: Agent = new ConnectTimeoutAgent(),
): ApiClientOptions {
  return {
    baseUrl,
    adapter: nodeAxios.getAdapter('http') as AxiosAdapter,
    httpAgent: agent,
    multipartEncoder: nodeMultipartEncoder,
    // Reads that fail to reach the server are still sent again, without the production pauses.
    readRetryDelaysMs: [1, 1],
    // Screen tests run fake clocks over requests in flight, which would fire the limit at once;
    // the tests of the limit set their own.
    timeLimitMs: 0,
  };
}
