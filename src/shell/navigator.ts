import type { OverlayAnchor, RouteParams } from '../core/platform';
import type { RouteName } from './routes';

/** The navigation stack: screens by route name with a parameter record. */
export interface Navigator {
  push(route: RouteName, params?: RouteParams): Promise<void>;
  /** Makes the screen the only one on the stack. */
  setRoot(route: RouteName, params?: RouteParams): Promise<void>;
  pop(): Promise<void>;
  /** Settles with the dialog's answer once it closes (undefined when dismissed). */
  openModal(route: RouteName, params?: RouteParams): Promise<unknown>;
  /** Settles with the popover's answer once it closes (undefined when dismissed). */
  openPopover(route: RouteName, params?: RouteParams, anchor?: OverlayAnchor): Promise<unknown>;
  /** Closes the dialog or popover showing the screen with an answer; a pushed screen goes back. */
  dismiss(page: object, answer?: unknown): Promise<void>;
  canGoBack(): boolean;
  /** The screen now stands for other parameters (a thread once created): its address follows. */
  replaceParams(page: object, params: RouteParams): void;
}
