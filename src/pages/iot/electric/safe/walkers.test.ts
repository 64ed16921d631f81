/*
 * Checks how one assessment record becomes recommendations and three categories, using plain
 * records without gateway or timers. The full and mask walkers start from empty content and follow
 * the key order of the record, so the order in which the fixtures list their fields is part of
 * each test. The single-indicator walker also takes the previous content, because it may carry
 * items over. List values are written as single-quoted text, the form the walkers have to parse.
 */
import { describe, expect, it } from 'vitest';
import { FULL_FIELDS, MASK_FIELDS } from './fields';
import { emptyContent, walkFull, walkMask, walkSingle, type TabContent } from './walkers';

/**
 * Reduces a category to its item titles, enough to check order and placement; the index type
 * matches the three-category tuple.
 */
const titles = (content: TabContent, i: 0 | 1 | 2) => content.categories[i].items.map((item) => item.title);

describe('field tables', () => {
  it('name 46 full and 34 mask fields, the waterproof layer with a title of its own', () => {
    // The counts catch a row that is lost or moved: 28 of the 46 full fields belong to category 0,
    // leaving 18 for the other two, and 18 of the 34 mask fields, leaving 16.
    expect(Object.keys(FULL_FIELDS)).toHaveLength(46);
    expect(Object.keys(MASK_FIELDS)).toHaveLength(34);
    expect(Object.values(FULL_FIELDS).filter((r) => r.category === 0)).toHaveLength(28);
    expect(Object.values(MASK_FIELDS).filter((r) => r.category === 0)).toHaveLength(18);
    // Both fields land in category 0, so with equal titles their two items could not be told apart
    // on the screen.
    expect(MASK_FIELDS.roompaintInputState.title).not.toBe(MASK_FIELDS.roomblockInputState.title);
    expect(MASK_FIELDS.roompaintInputState.title).toContain('防水层');
  });
});

describe('full assessment', () => {
  // fields in the assessor's order, not the table's; an unknown field and a broken one among them
  const record = {
    stateSmoke: "['正常项','未检测到烟雾']",
    facilityRating: '良',
    stateTranNoise: "['异常项','变压器有放电声']",
    generalRecommendation: "['更换吸湿器硅胶','清扫低压柜']",
    stateRoomThreshold: "['正常项','防水门槛 45cm']",
    modelVersion: 'EA-2.3',
    stateReserved: "['正常项','ignored']",
    stateLeak: "['关注项','剩余电流 120mA']",
    opsRating: '差',
    stateHvc: "['正常项']",
    stateDustThickness: "['关注项",
    environmentRating: '优',
    stateAnimal: '{"a":"正常项","b":"无小动物"}',
  };

  it('walks the fields in the answer order into their categories', () => {
    const content = walkFull(record);
    expect(content.recommendations).toEqual(['更换吸湿器硅胶', '清扫低压柜']);
    // The noise field comes before the threshold in the record and so in the list. The fields
    // without a row in the table, such as modelVersion and stateReserved, add no item, nor does
    // the unclosed stateDustThickness.
    expect(titles(content, 0)).toEqual(['变压器运行声音', '地下配电室防水门槛']);
    expect(content.categories[0].items[0]).toEqual({ title: '变压器运行声音', status: '异常项', desc: '变压器有放电声' });
    expect(titles(content, 1)).toEqual(['漏电电流', '高压柜运行状态']);
    // A list with one element has a status but no description, which becomes empty text rather
    // than undefined.
    expect(content.categories[1].items[1]).toEqual({ title: '高压柜运行状态', status: '正常项', desc: '' });
    expect(titles(content, 2)).toEqual(['烟雾', '小动物']);
    // A record value is read by position, not by key: its first value is the status and its second
    // the description.
    expect(content.categories[2].items[1]).toMatchObject({ status: '正常项', desc: '无小动物' });
    // Only 良 and 差 carry a colour; 优 is kept as a bare word.
    expect(content.categories.map((c) => c.status)).toEqual([{ status: '良', color: '#F4A849' }, { status: '差', color: '#ff0000' }, { status: '优' }]);
  });

  it('takes a recommendation record in key order and leaves absent ratings without a word', () => {
    // 'b' stands before 'a' on purpose: the lines follow the order in which the keys are written,
    // not the alphabet.
    const content = walkFull({ generalRecommendation: "{'b':'先检修','a':'再试验'}" });
    expect(content.recommendations).toEqual(['先检修', '再试验']);
    expect(content.categories.map((c) => c.status)).toEqual([{}, {}, {}]);
    expect(content.categories.every((c) => c.items.length === 0)).toBe(true);
  });
});

describe('mask assessment', () => {
  const record = {
    sugFacilities: "['更换密封圈']",
    esmokeSensorState: "['安全','烟雾浓度 0ppm','2026-12-23 06:00:00']",
    facilitiesMask: "['一般','设备存在隐患','2026-12-23 06:00:00']",
    roompaintInputState: "['警告','防水层起皮','2026-12-23 06:00:00']",
    sugMaintainRun: "['']",
    operationMask: "['警告','运维存在隐患']",
    maintainPlanInputState: "['安全','已制定年度保养计划','2026-12-23 06:00:00']",
    roomblockInputState: "['安全','已安装防水门槛','2026-12-23 06:00:00']",
    environmentMask: "['其它']",
    sugEnvironment: "['保持通风']",
    aqNo: 'AQ1',
    score: 88,
    hvcrustInputState: "['一般'",
  };

  it('maps the mask words, adds non-empty suggestions in order and items in answer order', () => {
    const content = walkMask(record);
    // The masks are translated, 一般 to 良 and 警告 to 差. 其它 is not a known mask word and leaves the
    // status empty.
    expect(content.categories.map((c) => c.status)).toEqual([{ status: '良', color: '#F4A849' }, { status: '差', color: '#ff0000' }, {}]);
    // sugMaintainRun holds a single empty text and is dropped, so two of the three suggestions
    // remain.
    expect(content.recommendations).toEqual(['更换密封圈', '保持通风']);
    // Items keep the record's order, paint before block. hvcrustInputState is an unclosed list and
    // is skipped whole, without affecting the fields around it.
    expect(titles(content, 0)).toEqual([MASK_FIELDS.roompaintInputState.title, '配电房是否安装防水门槛']);
    expect(content.categories[0].items[0]).toMatchObject({ status: '警告', desc: '防水层起皮' });
    expect(titles(content, 1)).toEqual(['是否设备保养计划']);
    expect(titles(content, 2)).toEqual(['配电房烟雾浓度']);
  });

  it('reads "安全" as 优 without colour', () => {
    expect(walkMask({ facilitiesMask: "['安全']" }).categories[0].status).toEqual({ status: '优' });
  });
});

describe('single indicator', () => {
  it('makes one item and one recommendation from suggest', () => {
    // The same text serves twice, as the recommendation and as the description of the one item,
    // whose title comes from the caller.
    const content = walkSingle({ evaluateCn: '良', suggest: '2# 变压器负载率 85%' }, '变压器', emptyContent());
    expect(content.recommendations).toEqual(['2# 变压器负载率 85%']);
    expect(content.categories[0]).toEqual({ status: { status: '良', color: '#F4A849' }, items: [{ title: '变压器', status: '良', desc: '2# 变压器负载率 85%' }] });
  });

  it('keeps the earlier items when suggest is "无"', () => {
    const first = walkSingle({ evaluateCn: '差', suggest: '剩余电流超限' }, '漏电隐患', emptyContent());
    // 无 clears the recommendations and still updates the category's status, but the items come
    // from the content passed in, so the caller must hand over the tab's latest content.
    const second = walkSingle({ evaluateCn: '优', suggest: '无' }, '漏电隐患', first);
    expect(second.recommendations).toEqual([]);
    expect(second.categories[0].status).toEqual({ status: '优' });
    expect(second.categories[0].items).toEqual(first.categories[0].items);
    // With empty previous content there is nothing to carry over, and no item is made for 无
    // itself.
    expect(walkSingle({ evaluateCn: '优', suggest: '无' }, '漏电隐患', emptyContent()).categories[0].items).toEqual([]);
  });
});
