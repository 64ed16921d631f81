// A write that asks first (close an event, cancel an order): "提示" with the question, and only
// "确定" sends it; a success toasts "操作成功", tells the lists to reload and goes back.
import { accepted } from '@/common/envelope';
import type { Fields } from '@/common/signing';
import { ref } from 'vue';
import type { EventBus } from '@/common/eventBus';
import type { GatewayClient } from '@/common/gateway';
import type { Navigator } from '@/platform/navigation';
import { useBusy } from './useBusy';
import { usePageCalls } from './usePageCalls';

export interface ConfirmedWriteOptions {
  question: string;
  /** The write's fields, read when it is sent. */
  fields: () => Fields;
  failText: string;
  /** The bus event that tells the lists behind to reload. */
  reload: 'getList' | 'getEvent' | 'getWork';
}

export function useConfirmedWrite({ G, bus, nav }: { G: Pick<GatewayClient, 'baseAjax' | 'uploadFile' | 'toast' | 'modal'>; bus: Pick<EventBus, 'emit'>; nav: Pick<Navigator, 'back'> }, options: ConfirmedWriteOptions) {
  const { call } = usePageCalls(G);
  const { busy, run } = useBusy();
  const dialogVisible = ref(false);

  function write(): Promise<void> {
    return run(async () => {
      const res = await call(options.fields(), { failText: options.failText });
      if (!accepted(res)) return;
      G.toast('操作成功');
      bus.emit(options.reload, true);
      nav.back();
    }).then(() => undefined);
  }

  function ask(): void {
    dialogVisible.value = true;
    G.modal('提示', options.question, true, (confirmed) => {
      dialogVisible.value = false;
      if (confirmed) void write();
    });
  }

  return { dialogVisible, busy, ask, write };
}
