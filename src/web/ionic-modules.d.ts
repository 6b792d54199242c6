// Ionic carries its own build of the icon element, which its other elements define as they need
// it; defining that one (not the icon package's second copy) keeps a single copy in the app. It
// ships without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}

// One icon of the icon package, by the name the package exports it under, as a module of its own
// (made by the build's icon plugin): its SVG data, for an icon that loads when first drawn.
declare module 'ionicons/icons/*' {
  const icon: string;
  export default icon;
}
