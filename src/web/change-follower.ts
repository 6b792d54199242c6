import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Signal, Unsubscribe } from '../core/signal';

/** A view-model that tells its view to draw again through `changed`. */
export interface Changing {
  readonly changed: Pick<Signal<void>, 'subscribe'>;
}

/**
 * Draws its element again whenever the view-model it follows says it changed. It follows one at a
 * time, and lets go when the element leaves the page; following the same one again costs nothing.
 */
export class ChangeFollower implements ReactiveController {
  private followed: Changing | undefined;
  private unsubscribe: Unsubscribe | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  follow(model: Changing | undefined): void {
    if (model === this.followed) return;
    this.unsubscribe?.();
    this.followed = model;
    this.unsubscribe = model?.changed.subscribe(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.follow(undefined);
  }
}
