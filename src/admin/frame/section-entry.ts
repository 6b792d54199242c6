import type { AdminSection } from './admin-section';
import type { AdminTools } from './admin-tools';

/** How a section's view draws it (the view module's `view`). */
export interface SectionView {
  render(section: AdminSection): unknown;
}

/**
 * One section of the administration: its place in the navigation list, and loaders of its
 * view-model and its view, each its own chunk, fetched when the section is first opened.
 */
export interface SectionEntry {
  /** Also its address: /admin/<id>. */
  readonly id: string;
  readonly title: string;
  /** An icon name of the icon set, registered by the navigation's view. */
  readonly icon: string;
  /** Only a manager (level 50) sees and opens it. */
  readonly managerOnly?: boolean;
  readonly section: () => Promise<(tools: AdminTools) => AdminSection>;
  readonly view: () => Promise<SectionView>;
}
