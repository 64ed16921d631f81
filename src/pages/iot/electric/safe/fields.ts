// The eight assessment tabs and the assessment fields that become items, by category.

export type TabKind = 'full' | 'mask' | 'single';

/**
 * Ties a tab to the request behind it and to the way its answer becomes items. A 'single' tab
 * names its one item through itemTitle. The 'full' and 'mask' tabs leave that out, because their
 * titles come per field from FULL_FIELDS and MASK_FIELDS.
 */
export interface SafetyTab {
  name: string;
  /**
   * The field tables below are written for particular apis: FULL_FIELDS for el.ai.search and
   * MASK_FIELDS for el.ai.aq.search. Changing one of these two names means checking that its table
   * still fits the answer.
   */
  api: string;
  /**
   * Must agree with the api, since it states the shape of the answer: one indicator, or many
   * fields sorted into categories.
   */
  kind: TabKind;
  /** Title of the one item of a single-indicator tab. */
  itemTitle?: string;
  /** The word of an item that is in order; any other word is drawn as a warning. */
  normalWord: string;
}

/**
 * One tab is 'full', one is 'mask' and the other six are 'single'. The word for an item in order
 * differs by kind: 正常项, 安全 and 优. A word copied from another kind would turn items that are in
 * order into warnings. Among the single tabs, 过载隐患 titles its item 变压器, while the other five
 * repeat the tab's name.
 */
export const SAFETY_TABS: SafetyTab[] = [
  { name: '断电隐患', api: 'el.ai.search', kind: 'full', normalWord: '正常项' },
  { name: '过载隐患', api: 'el.ai.load.search', kind: 'single', itemTitle: '变压器', normalWord: '优' },
  { name: '漏电隐患', api: 'el.ai.la.search', kind: 'single', itemTitle: '漏电隐患', normalWord: '优' },
  { name: '火灾隐患', api: 'el.ai.fire.search', kind: 'single', itemTitle: '火灾隐患', normalWord: '优' },
  { name: '设备安全', api: 'el.ai.aq.search', kind: 'mask', normalWord: '安全' },
  { name: '温度隐患', api: 'el.ai.temp.search', kind: 'single', itemTitle: '温度隐患', normalWord: '优' },
  { name: '电能质量', api: 'el.ai.quality.search', kind: 'single', itemTitle: '电能质量', normalWord: '优' },
  { name: '环境安全', api: 'el.ai.env.search', kind: 'single', itemTitle: '环境安全', normalWord: '优' },
];

/** Category index: 0 equipment, 1 operations, 2 environment. */
export type CategoryIndex = 0 | 1 | 2;
/**
 * The position is the CategoryIndex, so the order is fixed by the numbers used in the tables
 * below: stateLeak has category 1 and belongs to 运维类. Reordering the names would relabel the
 * fields without a type error.
 */
export const CATEGORY_NAMES = ['设备类', '运维类', '环境类'] as const;

/**
 * Keyed by the field name as it stands in the answer. Looking up a name that is not listed gives
 * undefined, which the Record type does not itself express, so a caller going through an answer's
 * fields has to check for it.
 */
export type FieldTable = Record<string, { category: CategoryIndex; title: string }>;

/**
 * Turns lists grouped by category into one flat lookup, so the category is written once per group.
 * For example, the group [1, [['stateLeak', '漏电电流']]] becomes stateLeak: { category: 1, title:
 * '漏电电流' }.
 */
function table(groups: Array<[CategoryIndex, Array<[string, string]>]>): FieldTable {
  // A plain object keeps text keys in the order they were added, so going through the table
  // follows the order of the groups and of the rows inside them.
  const out: FieldTable = {};
  // If a field is listed twice, the later row replaces category and title without an error, while
  // the key keeps its first position. Field names therefore have to be unique across the three
  // groups of a table, not just within one group.
  for (const [category, rows] of groups) for (const [field, title] of rows) out[field] = { category, title };
  return out;
}

/** Fields of the full assessment ("el.ai.search"). */
export const FULL_FIELDS: FieldTable = table([
  [0, [
    ['stateRoomThreshold', '地下配电室防水门槛'],
    ['stateToomPaint', '地下配电室防水层'],
    ['stateGgdSwitchNormal', '低压柜隔离开关，负载开关'],
    ['stateHvcTime', '高压柜使用年限'],
    ['stateHvcRule', '高压柜部署位置'],
    ['stateGgdRule', '低压柜部署位置'],
    ['stateGgdTime', '低压柜使用年限'],
    ['stateTransTime', '变压器使用年限'],
    ['stateOilThermometere', '油变绝缘液温度计'],
    ['stateOilLevelGauge', '油变油位计'],
    ['stateOilValve', '油变压力阀'],
    ['stateTransSiliconeColor', '油变吸湿器硅胶颜色'],
    ['stateTransSleeveCleaning', '套管清洁'],
    ['stateTranOilLeak', '油变密封圈'],
    ['stateLightningArrester', '避雷器'],
    ['stateTempTensor', '环境温度传感器'],
    ['stateHumTensor', '环境湿度传感器'],
    ['stateSmokeTensor', '烟雾传感器'],
    ['stateHvcInsulatorPro', '高压柜绝缘件'],
    ['stateHvcSwitchgearRusty', '高压柜开关柜'],
    ['stateHvcContactsOxi', '高压柜触点'],
    ['stateHvcSwitchNormal', '高压柜隔离开关，负载开关'],
    ['stateGgdInsulatorPro', '低压柜绝缘件'],
    ['stateGgdSwitchgearRusty', '低压柜开关柜'],
    ['stateGgdContactsOxi', '低压柜触点'],
    ['stateGgdCurTransNoise', '低压柜电流互感器'],
    ['stateHvcCurTransNoise', '高压柜电流互感器'],
    ['stateTranNoise', '变压器运行声音'],
  ]],
  [1, [
    ['stateMaintenancePlan', '按时保养'],
    ['stateDustThickness', '粉尘厚度'],
    ['stateHvc', '高压柜运行状态'],
    ['stateGgd', '低压柜运行状态'],
    ['statePower', '变压器运行状态'],
    ['stateDryTemp', '干变绕组温度'],
    ['stateOilTemp', '油变油温'],
    ['stateOilHeight', '油变油位计高度'],
    ['stateOilPressure', '油变压力值'],
    ['stateLeak', '漏电电流'],
  ]],
  [2, [
    ['stateRoomHeight', '地上配电室距地面高度'],
    ['stateSlope', '电缆沟坡度'],
    ['stateOutfall', '排水口'],
    ['stateRoutingRule', '走线'],
    ['stateAnimal', '小动物'],
    ['stateTempEnv', '环境温度'],
    ['stateHumiEnv', '环境湿度'],
    ['stateSmoke', '烟雾'],
  ]],
]);

/** Fields of the mask assessment ("el.ai.aq.search"). */
export const MASK_FIELDS: FieldTable = table([
  [0, [
    ['roomblockInputState', '配电房是否安装防水门槛'],
    // the waterproof coating of the room, a check of its own beside the threshold above
    ['roompaintInputState', '配电房是否涂刷防水层'],
    ['aurgearrestersInputState', '配电房是否安装避雷器'],
    ['etemperatureInputState', '配电房是否安装温度传感器'],
    ['ehumidInputState', '配电房是否安装湿度传感器'],
    ['esmokeInputState', '配电房是否安装烟雾传感器'],
    ['oiltranstemInputState', '油浸式变压器是否安装油温计'],
    ['oiltransheightInputState', '油浸式变压器是否安装油位计'],
    ['oiltranssealInputState', '油浸式变压器密封圈是否完好无渗油'],
    ['transformernoiseInputState', '变压器是否正常无杂音'],
    ['hvcwornInputState', '高压柜绝缘件是否正常无破损，碳化'],
    ['hvcrustInputState', '高压柜开关柜表面是否正常无生锈'],
    ['hvcoxidationInputState', '高压柜触点是否正常无氧化'],
    ['hvcnoiseInputState', '高压柜电流互感器是否正常无异常声音'],
    ['ggdwornInputState', '低压柜绝缘件是否正常无破损，碳化'],
    ['ggdrustInputState', '低压柜开关柜表面是否正常无生锈'],
    ['ggdoxidationInputState', '低压柜触点是否正常无氧化'],
    ['ggdnoiseInputState', '低压柜电流互感器是否正常无异常声音'],
  ]],
  [1, [
    ['maintainPlanInputState', '是否设备保养计划'],
    ['dustInputState', '设备是否打扫'],
    ['hvccurrentSensorState', '高压柜电流'],
    ['ggdcurrentSensorState', '低压柜电流'],
    ['transpowerSensorState', '变压器功率'],
    ['drytranstemSensorState', '干式变压器绕组温度'],
    ['oiltranstemSensorState', '油浸式变压器温度'],
    ['oiltransheightSensorState', '油浸式变压器油位计'],
    ['oiltranspressureSensorState', '油浸式变压器压力值'],
  ]],
  [2, [
    ['drainInputState', '是否有排水口'],
    ['roomheightInputState', '地上配电室距离地面高度'],
    ['slopeInputState', '电缆沟坡度'],
    ['animalInputState', '是否无小动物干扰'],
    ['etemSensorState', '配电房环境温度'],
    ['ehumidSensorState', '配电房环境湿度'],
    ['esmokeSensorState', '配电房烟雾浓度'],
  ]],
]);

/** Mask fields that give the status words of the three categories. */
export const MASK_STATUS_FIELDS: Record<string, CategoryIndex> = { facilitiesMask: 0, operationMask: 1, environmentMask: 2 };
/** Full-assessment fields that give the status words. */
export const FULL_STATUS_FIELDS: Record<string, CategoryIndex> = { facilityRating: 0, opsRating: 1, environmentRating: 2 };
/** Mask fields whose first element is a recommendation. */
export const MASK_SUGGESTION_FIELDS = ['sugMaintainRun', 'sugEnvironment', 'sugFacilities'];
