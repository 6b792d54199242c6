import { sessionExpiredMessage } from '../http/messages';
import type { SessionService } from '../security/session-service';
import type { HubConnection } from './hub-connection';
import type { HubServer } from './hub-server';
import { backplaneTopic, type Backplane } from './backplane';

/**
 * The e-mail confirmation hub: a client sends "Connect" with its session token and hears
 * "Authenticated" once the member's address is confirmed, at once when it already is.
 */
export class AuthHub {
  private readonly everywhere: (confirmed: { userId: number }) => void;

  constructor(
    readonly hub: HubServer,
    private readonly sessions: SessionService,
    backplane: Backplane,
  ) {
    hub.on('Connect', ({ connection }, token) => this.connect(connection, token));
    this.everywhere = backplaneTopic(backplane, 'confirmed', ({ userId }) => this.confirmedHere(userId));
  }

  /** Tells every connection waiting for this member, on every node, that the address is confirmed. */
  emailConfirmed(userId: number): void {
    this.everywhere({ userId });
  }

  private confirmedHere(userId: number): void {
    const group = waitingGroup(userId);
    this.hub.sendToGroup(group, 'Authenticated');
    for (const connectionId of this.hub.group(group)) this.hub.removeFromGroup(connectionId, group);
  }

  private async connect(connection: HubConnection, token: unknown): Promise<void> {
    const connectionId = connection.id;
    const session = typeof token === 'string' ? await this.sessions.authenticate(token) : undefined;
    if (session) connection.holdSession(session.token, session.user.userId);
    if (!session) {
      this.hub.sendToConnection(connectionId, 'TokenError', sessionExpiredMessage);
    } else if (session.user.emailConfirmed) {
      this.hub.sendToConnection(connectionId, 'Authenticated');
    } else {
      this.hub.addToGroup(connectionId, waitingGroup(session.user.userId));
    }
  }
}

function waitingGroup(userId: number): string {
  return `confirm-${userId}`;
}
