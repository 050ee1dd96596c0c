/** A value the channel carries: absent, a boolean, a text, or a map of texts. */
export type ChannelValue =
  null | undefined | boolean | string | number | Readonly<Record<string, unknown>>;

/** An error the host answered a command with. */
export class HostError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}

/**
 * Handles one message from the host and yields the reply; throwing answers the host with an
 * error reply.
 */
export type HostMessageHandler = (method: string, argument: unknown) => Promise<ChannelValue>;

/** The named two-way message channel to the native host. */
export interface HostChannel {
  readonly name: string;
  /** Sends one method call; resolves with the host's reply, rejects with a HostError. */
  invokeMethod(method: string, argument?: ChannelValue): Promise<unknown>;
  /** Installs the one handler for host messages, replacing any earlier one. */
  setMessageHandler(handler: HostMessageHandler | null): void;
}
