/**
 * Changes of a survey's question tree, each answering a new tree (the form's record is replaced,
 * never changed in place). A place in the tree is a dotted path such as "questions.0" or
 * "questions.0.options.1.questions.0".
 */
type Tree = unknown;

function partsOf(path: string): (string | number)[] {
  return path.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

/** The tree with the value at `path` replaced by what `change` makes of it. */
export function updateAt(tree: Tree, path: string, change: (value: unknown) => unknown): Tree {
  const update = (node: unknown, parts: (string | number)[]): unknown => {
    if (parts.length === 0) return change(node);
    const [head, ...rest] = parts;
    if (typeof head === 'number') {
      const list = Array.isArray(node) ? [...node] : [];
      list[head] = update(list[head], rest);
      return list;
    }
    const record =
      typeof node === 'object' && node !== null && !Array.isArray(node) ? { ...(node as object) } : {};
    (record as Record<string, unknown>)[head!] = update((record as Record<string, unknown>)[head!], rest);
    return record;
  };
  return update(tree, partsOf(path));
}

/** Appends to the list at `path` (made when absent). */
export function appendAt(tree: Tree, path: string, item: unknown): Tree {
  return updateAt(tree, path, (list) => [...(Array.isArray(list) ? list : []), item]);
}

/** Removes the entry at `path`, whose last part is its index in its list. */
export function removeAt(tree: Tree, path: string): Tree {
  const at = path.lastIndexOf('.');
  const index = Number(path.slice(at + 1));
  return updateAt(tree, path.slice(0, at), (list) =>
    Array.isArray(list) ? list.filter((_, position) => position !== index) : list,
  );
}

/** Moves the entry at `path` one place up (-1) or down (1) in its list. */
export function moveAt(tree: Tree, path: string, by: -1 | 1): Tree {
  const at = path.lastIndexOf('.');
  const index = Number(path.slice(at + 1));
  return updateAt(tree, path.slice(0, at), (list) => {
    if (!Array.isArray(list) || index + by < 0 || index + by >= list.length) return list;
    const moved = [...list];
    [moved[index], moved[index + by]] = [moved[index + by], moved[index]];
    return moved;
  });
}
