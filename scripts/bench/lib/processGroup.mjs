// Stopping a child started with `detached: true` together with its own children (the
// stand-in's worker processes): SIGTERM to the group, SIGKILL when it is still there later.

/** Resolves once the group's leader has exited. */
export function stopGroup(child, killAfterMs = 5000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const signal = (name) => {
      try {
        process.kill(-child.pid, name);
        return true;
      } catch {
        return false; // already gone
      }
    };
    const timer = setTimeout(() => signal('SIGKILL'), killAfterMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (!signal('SIGTERM')) {
      clearTimeout(timer);
      resolve();
    }
  });
}
