import { AppState, type AppStateStatus } from 'react-native';

export type AppPhase = 'active' | 'background';

/** Calls back when the app comes to the foreground or leaves it. On web, page visibility drives AppState. */
export function subscribeAppState(onChange: (phase: AppPhase) => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const wasActive = last === 'active';
    last = next;
    if (next === 'active' && !wasActive) onChange('active');
    else if (next !== 'active' && wasActive) onChange('background');
  });
  return () => sub.remove();
}

export function currentAppPhase(): AppPhase {
  return AppState.currentState === 'active' ? 'active' : 'background';
}
