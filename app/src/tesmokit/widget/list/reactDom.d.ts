// react-dom comes without its types in this project; the web list needs only this of it.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
