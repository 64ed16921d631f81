// A control that sends a write is busy while its call is under way: a second tap meanwhile
// starts nothing.
import { ref } from 'vue';
import { logLine } from '@/platform/log';

export function useBusy() {
  const busy = ref(false);

  /**
   * Runs `task` unless one is under way (then resolves undefined at once); busy until it
   * settles. A task that fails resolves undefined too, so a tap handler never leaves a rejection.
   */
  async function run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await task();
    } catch (error) {
      logLine(`busy task failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}
