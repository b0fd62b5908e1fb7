// The live-update connection. The phones run Socket.IO on the JS thread; the browser runs it in a
// worker that parses the pushes and hands them over in batches, once a frame or so.

export * from './types';
export { directLiveSocket } from './direct';
export { openLiveSocket } from './impl';
