/** Native apps have no page shell: the app starts at once (it must be registered while the bundle loads). */
export function afterShellPaint(start: () => void): void {
  start();
}
