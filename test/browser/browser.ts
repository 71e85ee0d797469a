// The launch helpers live in the driver; this name is kept for files that still import it from here.
export { ARTIFACTS, chromiumPath, launch } from './driver';
