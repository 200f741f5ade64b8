import { readHere } from './readHere';
import type { ReadRequest } from './readHere';

// Reads a statement away from the page, so a large file never holds up taps and scrolling.
self.onmessage = (e: MessageEvent<ReadRequest>) => {
  self.postMessage(readHere(e.data));
};
