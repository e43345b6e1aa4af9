// Writes a contact sheet of every picture in app/static, at the size each one
// is shown in the app (1 CSS px = 1 rpx, so the 750 px wide page is one phone
// screen wide). Usage: node scripts/pictures/sheet.mjs [outDir]
//   then: chromium --headless --no-sandbox --disable-gpu \
//           --screenshot=/tmp/sheet.png --window-size=750,2400 file://<outDir>/sheet.html
import { writeFileSync, mkdirSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * Resolved from the script's own place, so the pictures are found whatever directory the command
 * is run from.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * An absolute file URL: the sheets point at the pictures in the source tree and copy none, so a
 * sheet opened after a picture changes shows the new one, and a sheet moved to another machine
 * loses them.
 */
const S = 'file://' + join(here, '../../app/static')
/**
 * `||` rather than `??`, so an empty argument also falls back to the default folder.
 */
const outDir = process.argv[2] || '/tmp/tolvane-sheet'
mkdirSync(outDir, { recursive: true })

/**
 * Builds one img tag for a path below app/static. With h left out the box is square:
 * img('icons/scan.png', 48) gives 48 × 48. Both sides are fixed, so a picture of other proportions
 * is stretched unless `extra` sets object-fit. `extra` comes last in the style attribute, so it
 * can override the size, and it must hold no double quote. Nothing here checks that the file
 * exists; a wrong name shows up when the sheet is rendered.
 */
const img = (p, w, h = w, extra = '') =>
  `<img src="${S}/${p}" style="width:${w}px;height:${h}px;${extra}" alt="">`

/**
 * Pairs of file stem and label. Each stem needs two files in icons/general, since the selected row
 * adds a suffix: home.png and homeFill.png.
 */
const tabs = [
  ['home', '首页'], ['courseVideo', '课程视频'], ['membershipService', '会员服务'], ['member', '我的'],
]
const tiles = [['message', '资讯'], ['conference', '会议'], ['events', '活动'], ['train', '培训']]
/**
 * Stems of .png files in icons/member, whose letter case must match the file on a case-sensitive
 * disk.
 */
const services = [
  ['handlingGuideline', '办事指南'], ['downloadCenter_2', '下载中心'], ['lawFirmFeeFiling', '律所收费备案'],
  ['annualAssessmentCertificate', '年度考核证明'], ['LawFirmHonor', '律师律所荣誉'],
  ['workGuidelines', '会员处理被投诉事项工作指引'], ['industryWarning', '行业警示'], ['applicationCertificate', '无违纪证明开具'],
]
/**
 * These carry their extension because the set mixes .png and .svg. The order also picks the action
 * icon beside the name: even positions show download.png, odd ones eye.png, so 年度报告.pdf (0) gets
 * download and 申请表.docx (1) gets the eye.
 */
const files = [
  ['pdf.png', '年度报告.pdf'], ['word.png', '申请表.docx'], ['ppt.png', '培训课件.pptx'], ['excel.png', '积分表.xls'],
  ['picture-icon.png', '证书照片.jpg'], ['zip.svg', '材料汇总.zip'], ['default.png', '说明.txt'],
]
const messages = [['reviewResult', '审核消息'], ['commentResponse', '评论消息'], ['assistant', '小助手'], ['system', '系统消息']]
/**
 * Read from the folder at run time, so a new .png there joins the third sheet without an edit
 * here, unlike the lists above. The sort keeps the order the same from run to run.
 */
const illus = readdirSync(join(here, '../../app/static/Illustration')).filter((f) => f.endsWith('.png')).sort()

/**
 * Wraps a body in a full page. The charset is needed for the Chinese labels, and border-box makes
 * padding count inside a given width, which the sums in the sheets rely on. The body goes in
 * unescaped, as markup.
 */
const page = (body) => `<!doctype html><html><head><meta charset="utf-8"><style>
*{box-sizing:border-box}body{margin:0;width:750px;background:#fff;font-family:"Noto Sans CJK SC",sans-serif;color:#333}
h2{font-size:22px;color:#999;font-weight:400;margin:28px 30px 12px}
.row{display:flex;align-items:center;gap:24px;padding:0 30px;flex-wrap:wrap}
.card{background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(29,52,132,.08)}
.cap{font-size:20px;color:#666;text-align:center}
</style></head><body>${body}</body></html>`

/**
 * Launch, home, tab bar and member screens. Absolutely positioned children take no room, so their
 * panels need explicit heights. The top banner is 388 px high in a 300 px box that clips the lower
 * 88. The service grid has columns of (750 - 60 - 20) / 2 = 335 px, leaving 335 - 40 - 72 - 16 =
 * 207 px for a label; the longest, 13 characters at 27 px, needs about 351 and ends in an
 * ellipsis. minmax(0,1fr) lets the columns stay equal; plain 1fr would grow to fit the unwrapped
 * text.
 */
const sheet1 = page(`
<div style="position:relative;height:720px;background:#122052">
  ${img('images/app/logo.svg', 240, 240, 'position:absolute;left:255px;top:200px')}
  <div style="position:absolute;left:30px;top:20px;color:#8a97c2;font-size:20px">launch (logo.svg, 240 rpx on #122052)</div>
</div>
<div style="position:relative;height:760px;background:#fff">
  ${img('images/home/homeTopBg.png', 750, 400, 'position:absolute;left:0;top:0')}
  <div style="position:absolute;top:70px;left:30px;right:30px;display:flex;align-items:center;gap:20px">
    <div style="flex:1;height:64px;border-radius:32px;background:rgba(255,255,255,.95);color:#999;font-size:26px;line-height:64px;padding-left:30px">搜索</div>
    ${img('icons/scan.png', 48)}
    <div style="position:relative">${img('icons/message.png', 48)}<span style="position:absolute;right:2px;top:2px;width:14px;height:14px;border-radius:7px;background:#FF5353"></span></div>
  </div>
  <div style="position:absolute;top:170px;left:30px;width:690px;height:300px;border-radius:16px;overflow:hidden">${img('images/home/banner01.png', 690, 388)}</div>
  <div class="row" style="position:absolute;top:500px;left:0;right:0;justify-content:space-around">
    ${tiles.map(([n, t]) => `<div style="text-align:center">${img(`icons/home/${n}.svg`, 96)}<div style="font-size:26px;margin-top:8px">${t}</div></div>`).join('')}
  </div>
  <div style="position:absolute;top:660px;left:30px;font-size:30px;font-weight:700">最新资讯</div>
</div>
<div style="display:flex;gap:20px;padding:0 30px 20px">
  <div style="width:220px;height:150px;border-radius:10px;overflow:hidden">${img('images/home/banner01.png', 220, 150, 'object-fit:cover')}</div>
  <div style="flex:1;display:flex;flex-direction:column;justify-content:space-between">
    <div style="font-size:28px">关于开展年度执业考核工作的通知</div>
    <div style="display:flex;align-items:center;gap:10px;color:#999;font-size:22px">2024-05-12 <span style="flex:1"></span>${img('icons/comment.png', 28)} 12 ${img('icons/view.png', 28)} 368</div>
  </div>
</div>
<h2>tab bar (48 rpx icons) — normal / selected</h2>
${[0, 1].map((sel) => `<div style="display:flex;border-top:1px solid #eee;height:100px">${tabs.map(([n, t]) => `<div style="flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px">${img(`icons/general/${n}${sel ? 'Fill' : ''}.png`, 48)}<span style="font-size:20px;color:${sel ? '#1D3484' : '#333'}">${t}</span></div>`).join('')}</div>`).join('')}
<div style="position:relative;height:340px;margin-top:20px">
  ${img('icons/member/member-top-bg-2.png', 750, 340, 'position:absolute;left:0;top:0')}
  <div style="position:absolute;left:30px;bottom:40px;color:#fff;font-size:40px;font-weight:700">会员服务</div>
</div>
<div class="card row" style="margin:-20px 30px 20px;padding:20px 24px;position:relative;gap:20px">
  ${img('icons/member/talentExchange.png', 72)}<div style="flex:1;font-size:30px;font-weight:700">人才交流</div>${img('icons/right.svg', 32)}
</div>
<div style="display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:20px;padding:0 30px">
  ${services.map(([n, t]) => `<div class="card" style="display:flex;align-items:center;gap:16px;padding:24px 20px">${img(`icons/member/${n}.png`, 72)}<span style="font-size:27px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${t}</span></div>`).join('')}
</div>
`)

/**
 * Course, document, review and message rows, then loose icons. The search bar's -40px margin lifts
 * it over the foot of the course header, and position:relative keeps it painted on top. The
 * chapter stems, palying included, go straight into the file path, so they change together with
 * the files. The delete badge sits 12 px outside its picture's corner, so that wrapper must not
 * clip, while the dimmed variant beside it clips to its rounded corners.
 */
const sheet2 = page(`
<div style="position:relative;height:300px">${img('icons/course/bg.png', 750, 300)}</div>
<div style="margin:-40px 30px 0;position:relative;height:64px;border-radius:32px;background:#F5F6FA;color:#999;font-size:26px;line-height:64px;padding-left:30px">输入关键词</div>
<h2>chapter rows: done / paused / playing (36 rpx)</h2>
${[['done', '第一章 执业规范概述'], ['pause', '第二章 律师事务所管理'], ['palying', '第三章 案例分析']].map(([n, t]) => `<div class="row" style="justify-content:space-between;height:90px;border-bottom:1px solid #f0f0f0;margin:0 30px;padding:0"><div><div style="font-size:28px">${t}</div><div style="font-size:22px;color:#999">时长:12:30</div></div>${img(`icons/course/${n}.png`, 36)}</div>`).join('')}
<h2>documents (type icon 64, actions 44)</h2>
${files.map(([f, t], i) => `<div class="row" style="height:100px;margin:0 30px;padding:0;border-bottom:1px solid #f0f0f0">${img(`icons/${f}`, 64)}<div style="flex:1;font-size:28px">${t}</div>${img(i % 2 ? 'icons/eye.png' : 'icons/download.png', 44)}${img('icons/share2.png', 44)}</div>`).join('')}
<h2>review badges (120 rpx) and issue badges</h2>
<div class="row">
  ${['reviewed', 'alreadyPassed', 'rejected', 'notPass'].map((n) => img(`icons/account/${n}.png`, 120)).join('')}
  ${img('icons/member/toBeIssued.svg', 120)}${img('icons/member/audited.svg', 120)}
</div>
<div class="card row" style="margin:20px 30px;padding:24px;justify-content:space-between">
  <div><div style="font-size:28px;font-weight:700">2023年度考核证明</div><div style="font-size:24px;color:#999;margin-top:8px">申请时间:2024-03-02 10:21</div></div>${img('icons/member/toBeIssued.svg', 120)}
</div>
<h2>message centre (88 rpx)</h2>
${messages.map(([n, t]) => `<div class="row" style="height:120px;margin:0 30px;padding:0;border-bottom:1px solid #f0f0f0">${img(`icons/account/${n}.png`, 88)}<div style="flex:1"><div style="font-size:28px">${t}</div><div style="font-size:22px;color:#999">2条消息未查看</div></div>${img('icons/right.svg', 32)}</div>`).join('')}
<h2>misc</h2>
<div class="row">
  ${img('logo.png', 160)}<span style="font-size:40px;font-weight:700;color:#1D3484">Tolvane</span>
  ${img('avatar.svg', 96)}${img('avatar.svg', 60)}
  ${img('icons/account/add-fill.png', 160)}
  <div style="position:relative">${img('images/home/banner01.png', 160, 160, 'object-fit:cover;border-radius:8px')}${img('icons/account/delete-fill.png', 36, 36, 'position:absolute;right:-12px;top:-12px')}</div>
  <div style="position:relative;width:160px;height:160px;border-radius:8px;overflow:hidden">${img('images/home/banner01.png', 160, 160, 'object-fit:cover')}<div style="position:absolute;inset:0;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center">${img('icons/delete.png', 44)}</div></div>
</div>
<div class="row" style="margin-top:20px">
  ${img('icons/left.svg', 40)}${img('icons/right.svg', 32)}${img('icons/comment.png', 28)}${img('icons/view.png', 28)}${img('icons/eye-close.png', 36)}${img('icons/help.png', 28)}
  ${img('icons/send.png', 44)}${img('icons/points.png', 32)}${img('icons/update.png', 40)}
  <span style="font-size:28px">张律师 ${img('icons/commentResponse.png', 24, 24, 'vertical-align:-3px')}</span>
</div>
<div style="height:40px"></div>
`)

/**
 * The grid leaves out cancel.png and updata-header.png, which are parts of the dialogs drawn below
 * it. Its columns are (750 - 40 - 10) / 2 = 350 px, so a 340 px picture fits. The dialogs are 750
 * - 2 × 75 = 600 px wide, exactly the width given to the header picture; display:block there
 * removes the gap an inline image leaves under it.
 */
const sheet3 = page(`
<h2>empty states (Illustration, 520 rpx shown here at 340)</h2>
<div style="display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 20px">
${illus.filter((f) => !['cancel.png', 'updata-header.png'].includes(f)).map((f) => `<div style="text-align:center">${img(`Illustration/${f}`, 340)}<div class="cap">${f}</div></div>`).join('')}
</div>
<h2>dialogs</h2>
<div style="background:rgba(0,0,0,.5);padding:40px 75px;display:flex;flex-direction:column;gap:40px">
  <div style="background:#fff;border-radius:24px;position:relative;overflow:hidden;padding-bottom:48px;text-align:center">
    ${img('Illustration/updata-header.png', 600, 260, 'display:block')}
    ${img('Illustration/cancel.png', 48, 48, 'position:absolute;right:20px;top:20px')}
    <div style="font-size:34px;font-weight:700;margin-top:10px">发现新版本</div>
  </div>
  <div style="background:#fff;border-radius:24px;position:relative;padding:48px 0;text-align:center">
    ${img('Illustration/cancel.png', 48, 48, 'position:absolute;right:20px;top:20px')}
    ${img('Illustration/time.png', 300)}
    <div style="font-size:34px;font-weight:700">审核中</div>
    <div style="font-size:26px;color:#666;margin-top:12px">工作人员正在审核中，请耐心等待！</div>
  </div>
</div>
<h2>one at its shown size (520 rpx)</h2>
<div style="text-align:center">${img('Illustration/no-content.png', 520)}<div style="color:#999;font-size:28px">暂无内容</div></div>
`)

// Three separate pages, so each needs its own screenshot. Files left by an earlier run are
// overwritten.
writeFileSync(join(outDir, 'sheet.html'), sheet1)
writeFileSync(join(outDir, 'sheet2.html'), sheet2)
writeFileSync(join(outDir, 'sheet3.html'), sheet3)
console.log(outDir)
