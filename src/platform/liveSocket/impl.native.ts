import { io } from 'socket.io-client';

import { directLiveSocket } from './direct';
import type { LiveSocketFactory } from './types';

/** The phones keep the connection on the JS thread. */
export const openLiveSocket: LiveSocketFactory = directLiveSocket(io);
