// How each controller dialect reports its state: the status code (`last_value`) and the sentence the server
// writes beside it. Codes come from the app's vocabulary, so every state draws with the right direction and
// colour: e.g. "w" forward wet, "D" reverse dry, "WL" reverse at low pressure, "SW" a safety alarm.

import type { Dialect, Direction } from './model';

export interface StatusState {
  running: boolean;
  dir: Direction;
  wet: boolean;
  lowPressure: boolean;
  alarm: boolean;
  auto: boolean;
}

interface DirectedCodes {
  fwdWet: string;
  fwdDry: string;
  revWet: string;
  revDry: string;
  fwdLow: string;
  revLow: string;
  stopped: string;
  alarm: string;
}

const DIRECTED: Record<'letters' | 'panel', DirectedCodes> = {
  letters: {
    fwdWet: 'w',
    fwdDry: 'd',
    revWet: 'W',
    revDry: 'D',
    fwdLow: 'wL',
    revLow: 'WL',
    stopped: 'off',
    alarm: 'SW',
  },
  panel: {
    fwdWet: 'RWF',
    fwdDry: 'RDF',
    revWet: 'RWR',
    revDry: 'RDR',
    fwdLow: 'RWFL',
    revLow: 'RWRL',
    stopped: 'STOP',
    alarm: '!!',
  },
};

export function statusCode(dialect: Dialect, s: StatusState): string {
  switch (dialect) {
    case 'letters':
    case 'panel': {
      const c = DIRECTED[dialect];
      if (s.alarm) return c.alarm;
      if (!s.running) return c.stopped;
      if (s.wet && s.lowPressure) return s.dir === 1 ? c.fwdLow : c.revLow;
      if (s.dir === 1) return s.wet ? c.fwdWet : c.fwdDry;
      return s.wet ? c.revWet : c.revDry;
    }
    case 'nodir':
    case 'onoff':
      if (s.alarm) return '!';
      if (!s.running) return 'off';
      if (s.wet && s.lowPressure) return 'lp';
      return s.wet ? 'on' : 'dry';
    case 'dash':
      // These monitors do not see the water; they report travel only.
      if (s.alarm) return '!!!';
      if (!s.running) return '-stop';
      return `${s.dir === 1 ? '-FWD' : '-REV'}${s.auto ? '-auto' : ''}`;
  }
}

export function statusSentence(dialect: Dialect, s: StatusState): string {
  if (s.alarm) return 'Safety Shutdown';
  if (dialect === 'onoff') return s.running ? 'on' : 'off';
  if (!s.running) return 'Stopped';
  const way = s.dir === 1 ? 'Forward' : 'Reverse';
  if (dialect === 'dash') return `Running ${way}`;
  const water = s.wet ? 'Wet' : 'Dry';
  const low = s.wet && s.lowPressure ? ' at Low Pressure' : '';
  if (dialect === 'nodir') return `Running ${water}${low}`;
  return `Running ${way} ${water}${low}`;
}

export const NOT_REPORTING = 'Not Reporting';
