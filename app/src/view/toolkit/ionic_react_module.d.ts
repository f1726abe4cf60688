// The toolkit's own module file, which `ionic_react.ts` re-exports: the same exports as the package.
declare module '@ionic/react/dist/index.js' {
  export * from '@ionic/react';
}
