// An outage window: the services a phone talks to stop as a process that shuts down would (live
// sockets told goodbye, listeners closed, open connections ended) and come back on the same ports.
// The farm keeps its state and its clock, as the maker's database would over a restart; the push
// relay comes back empty, as a restarted relay forgets the tokens it issued.

import type { Server } from 'node:http';

export interface OutageListener {
  server: Server;
  port: number;
  host: string;
}

export interface OutageOptions {
  listeners: () => OutageListener[];
  /** Before the listeners close: say goodbye on the live sockets, end the push streams. */
  beforeClose: () => void;
  /** Before the listeners reopen: a fresh push relay. */
  beforeReopen: () => void;
  listen: (server: Server, port: number, host: string) => Promise<number>;
  close: (server: Server) => Promise<void>;
}

export interface Outage {
  readonly down: boolean;
  set(down: boolean): Promise<void>;
}

export function createOutage(options: OutageOptions): Outage {
  let down = false;
  let busy: Promise<void> = Promise.resolve();
  const change = async (next: boolean) => {
    if (next === down) return;
    if (next) {
      options.beforeClose();
      await Promise.all(options.listeners().map((l) => options.close(l.server)));
    } else {
      options.beforeReopen();
      for (const l of options.listeners()) await options.listen(l.server, l.port, l.host);
    }
    down = next;
  };
  return {
    get down() {
      return down;
    },
    // One change at a time: a reopen asked for while the close runs waits for it.
    set(next) {
      busy = busy.then(() => change(next));
      return busy;
    },
  };
}
