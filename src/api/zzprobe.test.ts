/*
 * Two Jest tests start short-lived servers on the loopback address and print what the global fetch
 * and a socket.io client do against them. Neither makes an assertion: fetch errors are caught and
 * logged, so a test fails only when something outside those try blocks throws or rejects.
 */
import http from 'http';
import { AddressInfo } from 'net';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';

it('probe fetch', async () => {
  const srv = http.createServer((req, res) => { res.end(JSON.stringify({ url: req.url })); });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as AddressInfo).port;
  console.log('fetch is', typeof globalThis.fetch, String(globalThis.fetch).slice(0, 80), typeof WebSocket);
  try {
    const r = await globalThis.fetch(`http://127.0.0.1:${port}/a?x=1`);
    console.log('status', r.status, await r.text());
  } catch (e) { console.log('fetch failed', e); }
  try {
    await globalThis.fetch(`http://127.0.0.1:1/a?password=secret`);
  } catch (e) { console.log('fail msg', (e as Error).message, (e as any).cause?.message); }
  srv.close();
});
it('probe socket', async () => {
  const httpServer = http.createServer();
  const ioServer = new Server(httpServer, { transports: ['websocket'] });
  // The acknowledgement carries the payload, then null, so the client's promise resolves with
  // [{"a":1},null].
  ioServer.on('connection', (s) => s.on('echo', (p, ack) => ack(p, null)));
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', () => r()));
  const port = (httpServer.address() as AddressInfo).port;
  const c = io(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
  const res = await new Promise((resolve, reject) => {
    c.on('connect', () => c.emit('echo', { a: 1 }, (r: unknown, e: unknown) => resolve([r, e])));
    c.on('connect_error', (e) => reject(e));
    setTimeout(() => reject(new Error('timeout')), 3000);
  });
  console.log('socket', JSON.stringify(res));
  c.close(); ioServer.close();
});
