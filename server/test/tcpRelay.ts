import net from 'node:net';

/**
 * A TCP relay between the server and PostgreSQL that a test can make misbehave the way a network
 * does: go silent without closing (and heal), or lose a connection just before or just after a
 * COMMIT reaches the database. It reads the client's side of the PostgreSQL protocol only far
 * enough to find messages: a start-up message without a type byte, then typed ones.
 */
export interface Relay {
  port: number;
  /** The URL given with its host and port replaced by the relay's. */
  url(through: string): string;
  /** Stops forwarding in both directions, closing nothing; `false` resumes, delivering what waited. */
  silence(on: boolean): void;
  /**
   * On the connection that next sends a statement containing `marker`, its following COMMIT is
   * lost: 'before' drops it and the connection (the database rolls back), 'after' lets it
   * through and drops the connection before its answer comes back (the database committed).
   */
  loseCommit(marker: string, when: 'before' | 'after'): Promise<void>;
  close(): Promise<void>;
}

interface Pipe {
  client: net.Socket;
  server: net.Socket;
}

export function startRelay(target: { host: string; port: number }): Promise<Relay> {
  const pipes = new Set<Pipe>();
  let silent = false;
  let armed: { marker: string; when: 'before' | 'after'; done: () => void } | undefined;

  const relay = net.createServer((client) => {
    const server = net.connect(target.port, target.host);
    const pipe = { client, server };
    pipes.add(pipe);
    const end = () => {
      pipes.delete(pipe);
      client.destroy();
      server.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
    if (silent) {
      client.pause();
      server.pause();
    }
    let pending = Buffer.alloc(0);
    let started = false;
    let marked = false;
    let cutOnAnswer = false;
    server.on('data', (chunk) => {
      if (cutOnAnswer) return end();
      client.write(chunk);
    });
    client.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const head = started ? 1 : 0;
        if (pending.length < head + 4) return;
        const size = head + pending.readUInt32BE(head);
        if (pending.length < size) return;
        const message = pending.subarray(0, size);
        pending = pending.subarray(size);
        started = true;
        const text = message.toString('latin1');
        if (armed && !marked && text.includes(armed.marker)) marked = true;
        if (armed && marked && message[0] === 0x51 && /^COMMIT\b/i.test(text.slice(5))) {
          const { when, done } = armed;
          armed = undefined;
          done();
          if (when === 'before') return end();
          cutOnAnswer = true;
        }
        server.write(message);
      }
    });
  });

  return new Promise((resolve) => {
    relay.listen(0, '127.0.0.1', () => {
      const { port } = relay.address() as net.AddressInfo;
      resolve({
        port,
        url(through) {
          const u = new URL(through);
          u.hostname = '127.0.0.1';
          u.port = String(port);
          return u.toString();
        },
        silence(on) {
          silent = on;
          for (const { client, server } of pipes) {
            if (on) {
              client.pause();
              server.pause();
            } else {
              client.resume();
              server.resume();
            }
          }
        },
        loseCommit(marker, when) {
          return new Promise((done) => (armed = { marker, when, done }));
        },
        close() {
          for (const { client, server } of pipes) {
            client.destroy();
            server.destroy();
          }
          return new Promise((r) => relay.close(() => r()));
        },
      });
    });
  });
}
