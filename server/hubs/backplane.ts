/**
 * Carries hub announcements between the nodes that serve one set of communities, so a change
 * written through any node reaches the members connected to every node. A message published on a
 * topic reaches that topic's handler on each node, the publishing one included, in the order
 * published.
 */
export interface Backplane {
  publish(topic: string, message: unknown): void;
  subscribe(topic: string, handler: (message: unknown) => void): void;
  /** False while announcements from other nodes may be missed; hubs then take no connections. */
  readonly connected: boolean;
  /** Called each time the link to the other nodes breaks. */
  onLost(handler: () => void): void;
  close(): Promise<void>;
}

/**
 * A typed topic: the returned function publishes, and `deliver` runs with each message published
 * on any node.
 */
export function backplaneTopic<Message>(
  backplane: Backplane,
  topic: string,
  deliver: (message: Message) => void,
): (message: Message) => void {
  backplane.subscribe(topic, (message) => deliver(message as Message));
  return (message) => backplane.publish(topic, message);
}
