// Whether the page runs inside the native shell's web view. The shell puts its bridge on the
// window before any script of the page runs; the web edition never has one. This check is all
// the web edition's first screen carries of the shell: the shell's code is its own chunk.
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function insideNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}
