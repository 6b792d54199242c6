import { JSDOM } from 'jsdom';
import { register } from 'node:module';

/**
 * A DOM for the feed bench: Lit draws into it and the HTML filter's DOMPurify works on its
 * window. The views import their style sheets, which mean nothing here: they load as empty.
 */
export const feedDom = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, {
  window: feedDom.window,
  document: feedDom.window.document,
  Node: feedDom.window.Node,
});

const emptyStyleSheets = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register('data:text/javascript,' + encodeURIComponent(emptyStyleSheets));
