// Demo tender news and system notices. The news are announcements the back office publishes
// itself (their url is its own announcement page). One notice is unread: the second yard's own,
// so that its accounts see the notice list open by itself, while the main yard's accounts (on
// which most journeys start) have read theirs and stay on the home screen.

import dayjs from 'dayjs'
import type { Db } from '../db/index.js'
import { formatDateTime } from '../time.js'
import { demoYard } from './01-core.js'

interface NewsSeed {
  bt: string
  /** Days from today to the start of the auction. */
  startsIn: number
  qpj: number | null
  content: string
}

// The main yard's news; the second yard has none, so its list shows the empty view.
const NEWS: NewsSeed[] = [
  {
    bt: '南京市公务用车报废处置项目（第三批）拍卖公告',
    startsIn: 3,
    qpj: 86000,
    content: `受南京市机关事务管理局委托，现对第三批公务用车报废处置项目进行公开拍卖，共计报废车辆二十六台，车型以小型轿车和多用途乘用车为主。
竞买人须为具备报废机动车回收拆解资质的企业，并于拍卖开始前一个工作日提交资质证明和竞买保证金。
标的可于拍卖开始前两日在南京市江宁区车辆停放场现场查看，查看时间为每日 9:00 至 16:00。`,
  },
  {
    bt: '江苏省高速公路事故车辆批量处置竞价公告',
    startsIn: 7,
    qpj: 152500.5,
    content: `本次竞价标的为省内高速公路清障过程中滞留满期的事故车辆四十一台，含小型货车九台、大型客车两台。
车辆按现状整体处置，竞得人负责自行拖运，拖运期限为成交后十五日内。
竞价采用网络竞价方式，每次加价幅度不低于一千元。`,
  },
  {
    bt: '废旧动力蓄电池回收利用项目招标公告',
    startsIn: 12,
    qpj: 0,
    content: `招标内容为新能源汽车废旧动力蓄电池的收集、贮存和梯次利用服务，服务期一年。
投标人须具有相应的危险废物经营许可或符合国家综合利用行业规范条件。
本项目不设起拍价，按综合评分法确定中标人。`,
  },
  {
    bt: '报废摩托车及电动自行车集中处置公告',
    startsIn: 20,
    qpj: null,
    content: `对辖区内收缴、逾期未领的摩托车及电动自行车进行集中处置，具体数量以现场清点为准。
起拍价将在现场清点完成后另行公布。`,
  },
]

interface NoticeSeed {
  title: string
  content: string
  /** Days before today of the last change. */
  daysAgo: number
  to: 'main' | 'second' | 'everyone'
  unread?: boolean
}

const NOTICES: NoticeSeed[] = [
  {
    title: '关于规范报废车辆拆解照片上传的通知',
    daysAgo: 1,
    to: 'main',
    content: `<p>各位同事：</p>
<p>根据主管部门的最新要求，自下月起，每台报废车辆须在系统中上传<span style="color:#ee0a24">拆解前、拆解中和拆解后</span>三组照片，照片须清晰显示车辆识别代号。</p>
<p>拍照时请在“我的 → 设置 → 拆解照设置”中确认识别方式，<b>未上传完整照片的车辆将无法办理注销</b>。</p>
<p>特此通知。<br>综合管理部</p>`,
  },
  {
    title: '系统维护通知',
    daysAgo: 6,
    to: 'everyone',
    content: `<p>为提升服务质量，系统将于本周六 22:00 至次日 02:00 进行维护升级。</p>
<p>维护期间拍照识别、车辆录入等功能将暂停使用，请提前安排好工作。给您带来的不便，敬请谅解。</p>`,
  },
  {
    title: '年度危险废物管理计划备案提醒',
    daysAgo: 15,
    to: 'main',
    content: `<p>请危废管理员在本月底前完成年度危险废物管理计划的备案，并核对<span>废机油、废电池、废冷却液</span>三类危险废物的库存数据。</p>`,
  },
  {
    title: '关于开展报废车辆回收业务自查的通知',
    daysAgo: 2,
    to: 'second',
    unread: true,
    content: `<p>各业务员：</p>
<p>请于本月二十日前完成近三个月报废车辆回收业务的自查，重点核对<span style="color:#1677ff">车主身份证件、行驶证和注销证明</span>是否齐全。</p>
<p>发现资料缺失的车辆，请及时在系统中补传照片。<br>业务部</p>`,
  },
]

export async function seed(db: Db): Promise<void> {
  const yard = await demoYard(db)
  if (!yard) return
  const now = formatDateTime()
  const today = dayjs()

  await db.transaction().execute(async (trx) => {
    for (const [i, item] of NEWS.entries()) {
      const kssj = formatDateTime(today.add(item.startsIn, 'day').hour(9).minute(30).second(0).toDate())
      // published one day apart, the first of the list most recently
      const published = formatDateTime(today.subtract(i, 'day').toDate())
      const { ztb_id: id } = await trx
        .insertInto('ztb')
        .values({ dept_id: yard.deptIds.main, bt: item.bt, kssj, qpj: item.qpj, url: '', content: item.content, status: '0', create_time: published })
        .returning('ztb_id')
        .executeTakeFirstOrThrow()
      await trx.updateTable('ztb').set({ url: `/api/ztb/page/${id}` }).where('ztb_id', '=', id).execute()
    }

    for (const notice of NOTICES) {
      const at = formatDateTime(today.subtract(notice.daysAgo, 'day').hour(10).minute(0).second(0).toDate())
      const deptId = notice.to === 'everyone' ? null : yard.deptIds[notice.to]
      const { notice_id: id } = await trx
        .insertInto('notices')
        .values({
          dept_id: deptId,
          notice_title: notice.title,
          notice_type: '1',
          notice_content: notice.content,
          status: '0',
          create_by: 'admin',
          create_time: at,
          update_time: at,
        })
        .returning('notice_id')
        .executeTakeFirstOrThrow()
      if (notice.unread) continue
      const readers = Object.values(yard.userIds).map((userId) => ({ notice_id: id, user_id: userId, read_time: now }))
      if (readers.length) await trx.insertInto('notice_reads').values(readers).execute()
    }
  })
}
