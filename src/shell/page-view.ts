import type { BasePage } from './base-page';

/**
 * The drawing of one screen: a Lit template made from the screen's fields, wired to its methods.
 * It holds no logic of its own.
 */
export interface PageView<P extends BasePage = BasePage> {
  render(page: P): unknown;
}

export type PageViewClass = new () => PageView;
