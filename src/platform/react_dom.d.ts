// React DOM ships without types here; the web document view commits with it at once.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
