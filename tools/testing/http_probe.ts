// What the servers' tests send and hold: raw request lines, and a port that is taken.
import { createServer } from 'node:http';
import { connect } from 'node:net';

import { listen, type Listening } from '../process/listen';

/** Sends a raw request line, for targets that no client library would send as written. */
export function sendRaw(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/** A loopback port that something else already listens on. */
export function takenPort(): Promise<Listening> {
  return listen(createServer());
}
