/**
 * Whether the app runs inside the phone's native shell. The shell puts its bridge on `window.Capacitor`
 * before any script of the app runs, so this needs no plugin code: the first screen stays without it,
 * and the plugins are loaded when used.
 */
export function isNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
