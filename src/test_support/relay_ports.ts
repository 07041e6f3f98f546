import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { Connection, SqliteDriver } from '../data/sqlite/database';
import type { RelayPort } from '../data/sqlite/drivers/driver_relay';
import { buffersToHandOver } from '../data/sqlite/drivers/handed_bytes';

/** Node's ports speak `on`; the relay speaks the web's `addEventListener`. */
function webPort(port: MessagePort): RelayPort {
  const listeners = new Map<(event: MessageEvent) => void, (data: unknown) => void>();
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer as never),
    addEventListener: (_type, listener) => {
      const wrapped = (data: unknown) => listener({ data } as MessageEvent);
      listeners.set(listener, wrapped);
      port.on('message', wrapped);
    },
    removeEventListener: (_type, listener) => {
      const wrapped = listeners.get(listener);
      if (wrapped) port.off('message', wrapped);
    },
  };
}

/** Both ends of a real message channel, as a relay's two sides use them; `close` ends it. */
export function relayChannel(): { serving: RelayPort; client: RelayPort; close(): void } {
  const channel = new MessageChannel();
  return {
    serving: webPort(channel.port1),
    client: webPort(channel.port2),
    close() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

/** `driver` giving back the buffers of the bytes it was handed, as the SQLite worker does. */
export function givingBack(driver: SqliteDriver): SqliteDriver {
  return Object.assign(Object.create(driver) as SqliteDriver, {
    async openConnection(path: string): Promise<Connection> {
      const connection = await driver.openConnection(path);
      return {
        run: async (sql, args = [], options) => ({
          ...(await connection.run(sql, args, options)),
          handedBack: options?.handOverBytes ? buffersToHandOver(args) : undefined,
        }),
        close: () => connection.close(),
      };
    },
  });
}
