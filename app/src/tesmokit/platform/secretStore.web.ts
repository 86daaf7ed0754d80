import { keyValueStore } from './keyValueStore';

// A browser has no secure store; the page's own storage is all there is.
export const secretStore = keyValueStore;
