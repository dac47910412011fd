import { createPortRegistry, type PortRegistry, type SendPort } from './index';

/** A separate registry for tests; it also keeps every message sent through a registered name. */
export interface FakePortRegistry extends PortRegistry {
  /** Messages sent so far to the port registered under `name`, in order. */
  sentTo(name: string): unknown[];
}

export function createFakePorts(): FakePortRegistry {
  const inner = createPortRegistry();
  const sent = new Map<string, unknown[]>();
  return {
    ...inner,
    registerPortWithName(port: SendPort, name: string) {
      const recording: SendPort = {
        send(message) {
          sent.set(name, [...(sent.get(name) ?? []), message]);
          port.send(message);
        },
      };
      return inner.registerPortWithName(recording, name);
    },
    sentTo: (name) => sent.get(name) ?? [],
  };
}

/** Lets queued port messages reach their listeners. */
export async function flushPortMessages(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
