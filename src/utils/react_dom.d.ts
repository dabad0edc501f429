// react-dom ships no type declarations of its own here (the phone bundles never load it); the web start uses one
// of its functions.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
