// The JSON hub protocol as the SignalR clients speak it: every message is one JSON text
// followed by the record separator 0x1E; the first message of a connection is the handshake.

export const recordSeparator = '\x1e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const;

export interface InvocationMessage {
  type: typeof MessageType.Invocation;
  invocationId?: string;
  target: string;
  arguments: unknown[];
  streamIds?: string[];
}

export interface CompletionMessage {
  type: typeof MessageType.Completion;
  invocationId: string;
  result?: unknown;
  error?: string;
}

export interface PingMessage {
  type: typeof MessageType.Ping;
}

export interface CloseMessage {
  type: typeof MessageType.Close;
  error?: string;
  allowReconnect?: boolean;
}

export type ServerMessage = InvocationMessage | CompletionMessage | PingMessage | CloseMessage;

/** A message as it came off the wire: only `type` is known to be a number. */
export interface IncomingMessage {
  type: number;
  [field: string]: unknown;
}

export interface HandshakeRequest {
  protocol: string;
  version: number;
}

export class ProtocolError extends Error {}

export function writeMessage(message: ServerMessage | Record<string, unknown>): string {
  return JSON.stringify(message) + recordSeparator;
}

/**
 * Splits received text into complete records. A record cut off at the end of a frame stays in
 * `rest`, to be prefixed to the next frame.
 */
export function splitRecords(text: string): { records: string[]; rest: string } {
  const parts = text.split(recordSeparator);
  const rest = parts.pop() ?? '';
  return { records: parts, rest };
}

export function parseHandshake(record: string): HandshakeRequest {
  const value = parseJson(record);
  if (typeof value.protocol !== 'string' || typeof value.version !== 'number') {
    throw new ProtocolError('The handshake request is not valid.');
  }
  return { protocol: value.protocol, version: value.version };
}

export function parseMessage(record: string): IncomingMessage {
  const value = parseJson(record);
  if (typeof value.type !== 'number') throw new ProtocolError('A hub message has no type.');
  return value as IncomingMessage;
}

export function isInvocation(message: IncomingMessage): message is IncomingMessage & InvocationMessage {
  return (
    message.type === MessageType.Invocation &&
    typeof message.target === 'string' &&
    Array.isArray(message.arguments) &&
    (message.invocationId === undefined || typeof message.invocationId === 'string')
  );
}

function parseJson(record: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new ProtocolError('A hub message is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProtocolError('A hub message is not a JSON object.');
  }
  return value as Record<string, unknown>;
}
