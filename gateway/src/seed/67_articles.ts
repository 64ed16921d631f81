// The knowledge base of the agent organisation: rich-text articles (one with stored
// pictures, tables and a link), training videos, sets of attachments (a PDF among them),
// articles with and without covers, one of an unknown type and a draft; and one article of
// the second service company's own, which nobody else reads. Articles 70001-70005 are the
// knowledge cards of the maintenance process items.
import type { Db } from '../db/database.ts';
import { dateTimeText, daysBefore } from '../dates.ts';
import { insertArticle } from '../repos/articles.ts';
import type { SeedContext } from './index.ts';
import { AGENT_STORE_ID } from './fixtures.ts';


/**
 * Ids are fixed here for the articles that have a named key; the table in seed writes 70006 to
 * 70016 and 70018 as plain literals, so a new key must avoid those numbers too.
 */
export const ARTICLE_IDS = {
  switching: 70001,
  transformerPatrol: 70002,
  infraredVideo: 70003,
  cabinetGuide: 70004,
  firePrevention: 70005,
  /** Content tooling and tests may rewrite this one; no process item links to it. */
  sample: 70017,
  draft: 70019,
  tenantB: 70020,
} as const;

/**
 * A function rather than a constant like the other texts, because the picture URLs exist only once
 * seed has copied the files; both are written straight into src attributes.
 */
const SWITCHING = (pic: { switching: string; ppe: string }) => `<h2>一、操作前准备</h2>
<p>倒闸操作必须由<strong>两人</strong>进行，一人操作、一人监护。操作前应核对<em>设备名称、编号和位置</em>，并检查安全工器具合格有效。</p>
<p><img src="${pic.ppe}" alt="安全工器具"></p>
<h2>二、操作顺序</h2>
<ol><li>停电：先断开断路器，再拉开负荷侧隔离开关，最后拉开电源侧隔离开关；</li><li>送电：顺序与停电相反；</li><li>严禁带负荷拉合隔离开关。</li></ol>
<p><img src="${pic.switching}" alt="联络柜分闸状态"></p>
<h2>三、安全距离</h2>
<table><thead><tr><th>电压等级</th><th>设备不停电时的安全距离</th><th>工作人员与带电体的距离</th></tr></thead>
<tbody><tr><td>10 kV 及以下</td><td>0.70 m</td><td>0.35 m</td></tr><tr><td>20、35 kV</td><td>1.00 m</td><td>0.60 m</td></tr><tr><td>66、110 kV</td><td>1.50 m</td><td>1.50 m</td></tr></tbody></table>
<h2>四、操作后检查</h2>
<p>操作完毕应检查设备实际位置，核对后台信号，并在运维平台中记录操作时间与操作人。</p>
<blockquote>更多规程条文请参阅 <a href="https://www.nea.gov.cn/">国家能源局网站</a> 发布的电力安全工作规程。</blockquote>`;

const PATROL = `<h2>巡视项目</h2><ul><li>温控器三相绕组温度显示正常，无超温告警；</li><li>风机启停与温度设定一致，运行无异响；</li><li>绝缘表面无放电痕迹、无凝露；</li><li>高低压接线端子无过热变色。</li></ul>
<h2>温度限值（F 级绝缘）</h2><table><tr><th>项目</th><th>数值</th></tr><tr><td>风机启动</td><td>100 °C</td></tr><tr><td>风机停止</td><td>80 °C</td></tr><tr><td>超温报警</td><td>130 °C</td></tr><tr><td>超温跳闸</td><td>150 °C</td></tr></table>`;

const FIRE = `<h2>常见隐患</h2><p>电缆沟积水积尘、接头过热、配电房堆放杂物、灭火器过期，是引发电气火灾的主要原因。</p>
<h2>排查要点</h2><ol><li>每月对电缆接头进行红外测温；</li><li>检查防火封堵是否完好；</li><li>核对灭火器压力与有效期；</li><li>清理配电房内可燃物。</li></ol>`;

const ENERGY = `<h2>提高功率因数</h2><p>企业月平均功率因数低于 0.90 时将被加收力调电费。合理配置电容补偿装置，可使功率因数保持在 0.95 以上。</p>
<h2>峰谷用电</h2><table><tr><th>时段</th><th>时间</th><th>建议</th></tr><tr><td>高峰</td><td>8:00–11:00，17:00–22:00</td><td>错开大功率设备启动</td></tr><tr><td>平段</td><td>11:00–17:00</td><td>正常生产</td></tr><tr><td>低谷</td><td>22:00–次日 8:00</td><td>蓄冷、蓄热、充电</td></tr></table>`;

/**
 * Builds a short article as one paragraph and a bullet list. Topic and points go into the HTML
 * unescaped, so a literal < or & in them has to be written as an entity. The join('') matters: an
 * array placed directly in a template string would put commas between the items.
 */
const SHORT = (topic: string, points: string[]) => `<p>${topic}</p><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`;

/**
 * Copies the files first, since the rows hold the URLs that copying returns, then builds the whole
 * table in memory and inserts it row by row in table order.
 */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const { today } = ctx;
  const file = (name: string) => ctx.copySeedFile(`articles/${name}`);
  const pictures = { switching: file('pic-switching.png'), ppe: file('pic-ppe.png') };
  const pdf = file('lv-cabinet-guide.pdf');
  const wiring = file('wiring-diagram.png');
  const video = file('infrared-training.webm');
  const covers = {
    safety: file('cover-safety.png'),
    transformer: file('cover-transformer.png'),
    fire: file('cover-fire.png'),
    video: file('cover-video.png'),
    energy: file('cover-energy.png'),
  };
  // Turns [url, filename] pairs into the JSON text that type 2 articles carry in their content
  // column. The filename is independent of the stored file, which is how the one PDF appears under
  // three different names across the rows.
  const attachments = (list: Array<[string, string]>) => JSON.stringify(list.map(([url, filename]) => ({ url, filename })));

  // Type decides which column is filled: 0 has HTML in content, 1 leaves content empty and sets
  // vedio, 2 has the attachments JSON in content. Status comes before store, so a row that names
  // its store must also give a status, as the tenantB row does with 1.
  type Article = [id: number, title: string, type: number, cover: string, content: string, vedio: string, status?: number, store?: number];
  // Position matters as well as id: the index of a row sets its sort value, views and creation
  // date, so a row inserted in the middle shifts all three for the rows after it. Append new rows
  // to leave the others as they are.
  const articles: Article[] = [
    [ARTICLE_IDS.switching, '配电房倒闸操作规范', 0, covers.safety, SWITCHING(pictures), ''],
    [ARTICLE_IDS.transformerPatrol, '干式变压器日常巡视要点', 0, covers.transformer, PATROL, ''],
    [ARTICLE_IDS.infraredVideo, '红外测温实操培训', 1, covers.video, '', video],
    [ARTICLE_IDS.cabinetGuide, '低压配电柜运行维护作业指导书', 2, '', attachments([[pdf, '低压配电柜运行维护作业指导书.pdf'], [wiring, '配电系统接线图.png']]), ''],
    [ARTICLE_IDS.firePrevention, '电气火灾隐患排查', 0, covers.fire, FIRE, ''],
    [70006, '节能降耗：功率因数与峰谷用电', 0, covers.energy, ENERGY, ''],
    [70007, '电缆终端头制作工艺', 0, '', SHORT('电缆终端头制作应在干燥、清洁的环境中进行。', ['剥切尺寸符合工艺卡要求', '应力锥安装位置准确', '密封良好，防止潮气进入']), ''],
    [70008, '高压开关柜五防闭锁演示', 1, '', '', video],
    [70009, '配电房巡检记录表模板', 2, covers.transformer, attachments([[pdf, '巡检记录表（示例）.pdf']]), ''],
    [70010, '平台公告：知识库栏目上线', 9, '', '<p>知识库栏目已上线。</p>', ''],
    [70011, '接地电阻测量方法', 0, '', SHORT('接地电阻测量宜在干燥季节进行。', ['采用三极法布置电流极和电压极', '测量值应不大于 4 Ω', '记录天气与土壤状况']), ''],
    [70012, '电容补偿柜常见故障', 0, covers.energy, SHORT('电容补偿柜故障多与控制器和熔断器有关。', ['控制器参数设置错误', '电容器鼓包或漏油', '投切开关触点烧蚀']), ''],
    [70013, '配电房防小动物措施', 0, '', SHORT('小动物进入配电房可能造成短路事故。', ['门口设置不低于 40 cm 的挡鼠板', '电缆孔洞封堵严密', '定期检查鼠药与粘鼠板']), ''],
    [70014, '夏季高温运行注意事项', 0, covers.transformer, SHORT('高温季节负荷大、温升高。', ['加强变压器温度巡视', '检查通风与空调设备', '控制负载率不超过 85%']), ''],
    [70015, '继电保护定值核对', 0, '', SHORT('保护定值应与定值单一致。', ['核对整定值与时限', '检查压板投退状态', '做好核对记录']), ''],
    [70016, 'UPS 电源日常维护', 0, '', SHORT('UPS 为监控与通信设备提供不间断电源。', ['每月检查电池电压', '每季度进行放电测试', '保持环境温度 20–25 °C']), ''],
    [ARTICLE_IDS.sample, '安全用电常识', 0, covers.safety, SHORT('安全用电，人人有责。', ['不私拉乱接电线', '不用湿手触摸开关', '发现电器冒烟立即断电']), ''],
    [70018, '配电房标准化建设图册', 2, covers.safety, attachments([[wiring, '配电房平面布置示意.png'], [pdf, '标准化建设要求.pdf']]), ''],
    [ARTICLE_IDS.draft, '（草稿）年度检修计划编制说明', 0, '', '<p>编写中</p>', '', 0],
    [ARTICLE_IDS.tenantB, '恒通运维内部：无锡片区值班安排', 0, '', '<p>仅限无锡恒通电力运维有限公司内部阅读。</p>', '', 1, 10202],
  ];
  // The defaults apply only where the tuple has no element, so the draft's explicit 0 survives
  // while the rows that stop at vedio become status 1 articles of the agent organisation.
  for (const [i, [art_id, title, type, cover, pc_content, vedio, status = 1, store_id = AGENT_STORE_ID]] of articles.entries()) {
    // Views are spread over 20 to 319 without randomness, so each run gives the same numbers, and
    // each row is dated nine days before the previous one. For 70010, i is 9: 333 % 300 = 33 gives
    // 53 views, and 5 + 81 puts it 86 days back.
    await insertArticle(db, { art_id, store_id, title, type, cover, pc_content, vedio, status, views: 20 + ((i * 37) % 300), sort: i, created_at: dateTimeText(daysBefore(today, 5 + i * 9)) });
  }
}
