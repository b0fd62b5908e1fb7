// Runs the Expo CLI offline and without telemetry: these machines reach only the package registries.
import { spawn } from 'node:child_process';

export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

export function expo(args, opts = {}) {
  return spawn('npx', ['expo', ...args], {
    stdio: 'inherit',
    ...opts,
    env: { ...process.env, ...EXPO_ENV, ...(opts.env ?? {}) },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const child = expo(process.argv.slice(2));
  child.on('exit', (code) => process.exit(code ?? 1));
}
