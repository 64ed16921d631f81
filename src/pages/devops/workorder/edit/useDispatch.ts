// The dispatch editor: turns an event into a new work order (event mode, `warnId`) or
// completes and dispatches an existing one (edit mode, `workId`) in four forward-only steps:
// details, process items, executor, confirmation.
import { computed, ref, shallowRef } from 'vue';
import { accepted } from '@/common/envelope';
import { type PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { usePageCalls } from '@/composables/usePageCalls';
import { idOf, isRecord, modelOf, numberOf, recordsOf, sameId, textOf, type AnswerRecord } from '@/common/answers';
import type { FormResult, FormSpec } from '@/components/kxInput/kxInput';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { eventCall, orderDetailCall, orderProcessCall } from '@/domain/orderCalls';
import { assetAddressCall, processGroupsCall, serviceCompaniesCall, serviceStaffCall, siteAssetsCall } from './dispatchCalls';
import {
  CHOOSE_EXECUTOR, COMPANY, EVENT_HANDLED, STAFF,
  assetChoices, chosenItemIds, companyOf, confirmRows, draftForm, eventDraft, flipItem, hasExecutor, presetExecutor, processGroups, processLines, saveRequest, staffOf,
  type AssetChoice, type Company, type ConsumerType, type FormValues, type ProcessGroup, type Staff,
} from './dispatchData';

/**
 * Indexed by `step`, so the order here must follow the numbers the step functions set.
 */
export const STEPS = ['填写任务信息', '选择流程', '选择负责人', '确认信息'] as const;
/**
 * The position is the tab index: `selectExecutorTab` loads staff for 0 and companies for the
 * other.
 */
export const EXECUTOR_TABS = ['内部员工', '服务公司'] as const;
/** The form of event mode waits at least this long after the event's answer. */
export const FORM_DELAY_MS = 600;
/**
 * How long the success notice stays before the screen goes back; `saving` remains busy for that
 * time.
 */
export const BACK_DELAY_MS = 1000;
const FAIL_TEXT = '查询失败';

/**
 * Holds the editor's state and moves it forward. `load` fills the draft and with it the form,
 * `submitForm` opens step 1 and fetches the groups, `toStep2` fetches the staff, `toStep3` demands
 * an executor, and `save` builds the request from all that was gathered. Each of these moves
 * checks the current step first, so a repeated or late tap changes nothing.
 */
export function useDispatch({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>) {
  const { call, read } = usePageCalls(G);
  const { later } = useTimers();
  const saving = useBusy();

  const workId = ref<string | undefined>(undefined);
  const warnId = ref<string | undefined>(undefined);
  // A shallow ref: replace the whole record, as the code below does, since setting one field
  // inside it would not update the screen.
  const draft = shallowRef<AnswerRecord>({});
  const event = shallowRef<AnswerRecord | null>(null);
  const formSpec = shallowRef<FormSpec | null>(null);
  const formValues = shallowRef<FormValues>({});
  const groups = shallowRef<ProcessGroup[]>([]);
  const executorTab = ref(0);
  const staffList = shallowRef<Staff[]>([]);
  const companies = shallowRef<Company[]>([]);
  const chosenStaff = shallowRef<Staff | null>(null);
  const chosenCompany = shallowRef<Company | null>(null);
  // 0 means that nobody has been preset or chosen yet.
  const consumerType = ref<ConsumerType | 0>(0);
  const step = ref(0);
  /** The site's assets, offered when the event was raised for no asset. */
  const assets = shallowRef<AssetChoice[]>([]);

  const editing = () => !!workId.value;
  /** Event mode: an event that is no longer open (dispatched, closed) is not dispatched again. */
  const eventHandled = () => !editing() && event.value !== null && numberOf(event.value.status, 0) !== 0;
  const rows = computed(() => confirmRows(formValues.value, chosenStaff.value, chosenCompany.value));
  const lines = computed(() => processLines(groups.value));

  function buildForm(): void {
    formSpec.value = draftForm(draft.value, assets.value);
  }

  function loadOrder(): void {
    read(orderDetailCall.fields({ workId: workId.value ?? '' }), isRecord, { failText: FAIL_TEXT }).then((order) => {
      if (!order) return;
      // The whole order serves as the draft, so its `type` and `orderAssetid` are at hand for the
      // process lookup later.
      draft.value = order;
      const preset = presetExecutor(order);
      chosenStaff.value = preset.staff;
      chosenCompany.value = preset.company;
      consumerType.value = preset.consumerType;
      buildForm();
    });
  }

  /** Event mode: the draft from the event, its address, and the form once both the delay and the address are past. */
  function loadEvent(): void {
    call(eventCall.fields({ warnId: warnId.value ?? '' })).then((res) => {
      if (!res) return; // network failure: the form is never built
      // Already settled, so when no lookup is started, as for a refused event, the form waits for
      // the delay alone.
      let addressDone: Promise<unknown> = Promise.resolve();
      const model = modelOf(res, isRecord);
      if (model) {
        event.value = model;
        if (!editing()) {
          // Set before the address is asked for, because the answer is merged into this draft and
          // would otherwise be lost.
          draft.value = eventDraft(model);
          if (eventHandled()) G.toast(EVENT_HANDLED);
          addressDone = idOf(model.assetId) === ''
            ? call(siteAssetsCall.fields({ storeId: textOf(model.storeId), siteId: textOf(model.siteId) })).then((list) => {
              if (accepted(list)) assets.value = assetChoices(list.model);
            })
            : call(assetAddressCall.fields({ assetId: textOf(model.assetId) })).then((addr) => {
              // Spreads the draft as it is when the answer arrives. A refused lookup leaves the
              // address empty, but the form is still built.
              if (accepted(addr)) draft.value = { ...draft.value, orderAddress: textOf(modelOf(addr, isRecord)?.address) };
            });
        }
      }
      if (editing()) return; // the order's answer builds the form
      const delay = new Promise<void>((resolve) => later(resolve, FORM_DELAY_MS));
      // `buildForm` reads the draft and the assets only once, so both must be in place by then; a
      // form built earlier would lack the address or the choices.
      void Promise.all([delay, addressDone]).then(buildForm);
    });
  }

  // An empty parameter counts as absent. With both ids given the order's draft wins, and the event
  // is only kept in `event`.
  function load(query: Query): void {
    workId.value = query.workId || undefined;
    warnId.value = query.warnId || undefined;
    if (workId.value) loadOrder();
    if (warnId.value) loadEvent();
  }
  onLoad(load);

  function loadGroups(chosen: Set<string>): void {
    const fields = processGroupsCall.fields({ assetId: textOf(draft.value.orderAssetid), type: textOf(draft.value.type) });
    // Only edit mode passes a text for the failure; in event mode an empty step is simply passed
    // over.
    call(fields, editing() ? { failText: FAIL_TEXT } : {}).then((res) => {
      if (accepted(res)) groups.value = processGroups(res.model, chosen);
    });
  }

  /** The form's "click": keep its values, show step 1 and load the process groups. */
  function submitForm(payload: { data: FormResult }): void {
    // A second click would ask for the groups again and overwrite the items ticked since.
    if (step.value !== 0) return;
    if (eventHandled()) return G.toast(EVENT_HANDLED);
    formValues.value = { ...payload.data };
    // The list is empty when the event had its own asset, so nothing is found and the draft keeps
    // that asset.
    const chosen = assets.value.find((a) => a.label === textOf(payload.data.assetName));
    if (chosen) draft.value = { ...draft.value, orderAssetid: Number(chosen.assetId), assetNames: chosen.label };
    // The step changes before any answer is in; the groups appear when their request ends.
    step.value = 1;
    if (!editing()) return loadGroups(new Set());
    call(orderProcessCall.fields({ workId: workId.value ?? '' })).then((res) => {
      if (!res) return; // network failure: no groups are asked for
      // If the earlier choice is refused, the groups still load, with nothing preselected.
      loadGroups(accepted(res) ? chosenItemIds(res.model) : new Set());
    });
  }

  function toggleItem(itemId: unknown): void {
    groups.value = flipItem(groups.value, itemId);
  }

  function loadStaff(): void {
    call(serviceStaffCall.fields({ storeId: G.getStoreId() })).then((res) => {
      if (accepted(res)) staffList.value = recordsOf(res.model).map(staffOf);
    });
  }

  function loadCompanies(): void {
    call(serviceCompaniesCall.fields({ storeId: G.getStoreId() })).then((res) => {
      if (accepted(res)) companies.value = recordsOf(res.model).map(companyOf);
    });
  }

  function toStep2(): void {
    if (step.value !== 1) return;
    step.value = 2;
    // Set back to the staff tab so that it agrees with the list loaded next.
    executorTab.value = 0;
    loadStaff();
  }

  function selectExecutorTab(index: number): void {
    executorTab.value = index;
    if (index === 0) loadStaff();
    else loadCompanies();
  }

  // Staff and company exclude each other: each choice clears the other, because `confirmRows` and
  // `hasExecutor` look at both and would mix a leftover into the result.
  function chooseStaff(staff: Staff): void {
    chosenStaff.value = staff;
    chosenCompany.value = null;
    consumerType.value = STAFF;
  }

  function chooseCompany(company: Company): void {
    chosenCompany.value = company;
    chosenStaff.value = null;
    consumerType.value = COMPANY;
  }

  // Compares ids, not objects: a preset or a reloaded list holds different records for the same
  // person.
  const isChosenStaff = (s: Staff) => !!chosenStaff.value && sameId(chosenStaff.value.uid, s.uid);
  const isChosenCompany = (c: Company) => !!chosenCompany.value && sameId(chosenCompany.value.serverStoreid, c.serverStoreid);

  function toStep3(): void {
    if (step.value !== 2) return;
    if (!hasExecutor(chosenStaff.value, chosenCompany.value)) return G.toast(CHOOSE_EXECUTOR);
    step.value = 3;
  }

  /** "派单": one request per tap; blocked while it runs and until the screen goes back. */
  function save(): Promise<void> {
    return saving
      .run(async () => {
        if (step.value !== 3) return;
        const request = saveRequest({
          form: formValues.value,
          draft: draft.value,
          workId: workId.value,
          warnId: warnId.value,
          event: event.value,
          groups: groups.value,
          staff: chosenStaff.value,
          company: chosenCompany.value,
          consumerType: consumerType.value === COMPANY ? COMPANY : STAFF,
        });
        const res = await call(request, { failText: FAIL_TEXT });
        // Leaving here ends the guarded run, so after a failure the user stays on step 3 with
        // every choice and may tap again.
        if (!accepted(res)) return;
        G.toast('操作成功');
        bus.emit('getWork', true);
        // Awaited inside the run on purpose; without that the button would be free again while the
        // finished order is still on the screen.
        await new Promise<void>((resolve) => later(resolve, BACK_DELAY_MS));
        nav.back();
      })
      .then(() => undefined);
  }

  return {
    workId, warnId, draft, event, assets, formSpec, formValues, groups, executorTab, staffList, companies, chosenStaff, chosenCompany, consumerType, step, rows, lines,
    saving: saving.busy,
    load, submitForm, toggleItem, toStep2, selectExecutorTab, chooseStaff, chooseCompany, isChosenStaff, isChosenCompany, toStep3, save,
  };
}

export type Dispatch = ReturnType<typeof useDispatch>;
