import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCount {
  /** Connections open now. */
  readonly open: number;
  /** Connections closed at once since the start because their address held too many. */
  readonly refused: number;
  /** Closes the connections on which no request has begun yet (on shutdown). */
  closeUnused(): void;
}

/**
 * Caps the connections one client (an address, or its IPv6 range) may hold open, closing any beyond the cap as it
 * arrives: one address holding thousands of idle sockets would otherwise use up the process's
 * file descriptors and shut every other client out. 0 means no cap. Behind a proxy every
 * connection comes from the proxy, so the cap must then leave it room.
 */
export function watchConnections(
  server: Server,
  maxPerAddress: number,
  clientOf: (ip: string) => string = (ip) => ip,
): ConnectionCount {
  const perAddress = new Map<string, number>();
  const sockets = new Set<Socket>();
  let open = 0;
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    // One IPv6 client holds a whole range: its addresses share one count.
    const address = clientOf(socket.remoteAddress ?? '');
    const held = perAddress.get(address) ?? 0;
    if (maxPerAddress > 0 && held >= maxPerAddress) {
      refused++;
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    open++;
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      open--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
  return {
    get open() {
      return open;
    },
    get refused() {
      return refused;
    },
    closeUnused() {
      // Node closes the connections idle between requests itself; one that never sent a byte
      // is not among them.
      for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
    },
  };
}
