/*
 * Checks that the test runner accepts TypeScript and Node can bind a free port.
 */
import { createServer } from 'node:http';
it('runs TypeScript in node', async () => {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  expect(typeof (s.address() as { port: number }).port).toBe('number');
  s.close();
});
