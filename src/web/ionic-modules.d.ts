// Ionic carries its own build of the icon element, which its other elements define as they need
// it; defining that one (not the icon package's second copy) keeps a single copy in the app. It
// ships without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}

// The icon table imports the icons under a name of its own, so the bundler treats it as a module
// of its own: the hundreds of icons it names stay in its lazy chunk instead of joining the few
// that screens import (a shared module would carry every icon any chunk uses).
declare module 'ionicons/icons?table' {
  export * from 'ionicons/icons';
}
