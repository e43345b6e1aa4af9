/*
 * Serves the notice list, its categories, the publishing of a notice and a preview of its body.
 * Publishing runs from coarse schema limits through exact checks with their own messages to the
 * body, which becomes either a stored picture's path or cleaned HTML. Only then does audited run
 * the insert and the optional announcement. The preview cleans its HTML with the same function as
 * publishing, but checks no pictures and stores nothing.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { localTime } from '../localTime'
import { pageFields } from '../validation'
import { absoluteFileLinks, createNotice } from '../consults'
import { Refusal, ResultCode, ok } from '../envelope'
import { Correlation, MessageType, notify, quoted } from '../messages'
import { cleanRichText } from '../richText'
import { storedFileCheck } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { address, pageOf } from './common'

// Notices: the list, and publishing one with its category, an illustration
// and a body that is either a picture or rich text (cleaned to the rich-text
// allow-list before it is stored). A notice may be announced to every active
// member in their system messages.

export const NoticeMessages = {
  title: '请输入标题',
  titleLong: '标题不能超过100个字',
  category: '请选择栏目',
  publisher: '请输入发布单位',
  publisherLong: '发布单位不能超过50个字',
  picture: '请上传正文图片',
  body: '请输入正文',
  bodyLong: '正文过长',
  bodyPicture: '正文中的图片须为本平台上传的图片',
} as const

/**
 * Shared by publishing and preview, and measured on the HTML as sent, before cleaning.
 */
const BODY_MAX = 200_000

/**
 * The limit here is a coarse one on the untrimmed input. The route applies the tighter limits
 * after trimming: a title of 300 characters passes this schema's 1000 and is then refused with
 * titleLong. A missing field becomes '', so the route's own "please enter" messages cover it too.
 */
const text = (field: string, max: number) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(max, { error: `参数格式不正确：${field}` })
    .optional()
    .transform((v) => (v ?? '').trim())

const Publish = z.object({
  title: text('title', 1000),
  categoryType: z.number({ error: NoticeMessages.category }).int({ error: NoticeMessages.category }),
  illustration: text('illustration', 2000),
  publisherName: text('publisherName', 1000),
  contentType: z.union([z.literal(1), z.literal(2)], { error: '参数格式不正确：contentType' }),
  picture: text('picture', 2000),
  content: z.string({ error: '参数格式不正确：content' }).max(BODY_MAX, { error: NoticeMessages.bodyLong }).optional().default(''),
  announce: z.boolean({ error: '参数格式不正确：announce' }).optional().default(false),
})

/**
 * Returns never, so a call can stand as a branch of an expression that must yield a string, as in
 * body().
 */
const refuse = (message: string): never => {
  throw new Refusal(ResultCode.BAD_INPUT, message)
}

interface ListRow {
  id: number
  title: string
  category_name: string
  illustration: string
  publisher_name: string
  published_at: string
  content_type: number
  view_quantity: number
  comments: number
}

export default async function noticeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const publicUrl = app.config.publicUrl
  const stored = storedFileCheck(app)
  const categories = db.prepare('SELECT type, name FROM consult_categories ORDER BY position, type')
  const category = db.prepare('SELECT 1 FROM consult_categories WHERE type = ?')
  // The path must belong to a stored file with an image type; another kind of upload gives no row.
  const isStored = db.prepare("SELECT 1 FROM stored_files WHERE path = ? AND content_type LIKE 'image/%'")
  const count = db.prepare('SELECT COUNT(*) AS n FROM consults')
  // The comment count takes in only reviews of type 1 with status 1 for the notice.
  const list = db.prepare(
    `SELECT c.id, c.title, k.name AS category_name, c.illustration, c.publisher_name, c.published_at, c.content_type, c.view_quantity,
       (SELECT COUNT(*) FROM reviews r WHERE r.type = 1 AND r.against_id = c.id AND r.status = 1) AS comments
       FROM consults c JOIN consult_categories k ON k.type = c.category_type
      ORDER BY c.published_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  )
  const snapshot = db.prepare('SELECT title, category_type AS categoryType, publisher_name AS publisherName, content_type AS contentType FROM consults WHERE id = ?')
  const activeMembers = db.prepare("SELECT id FROM members WHERE status = 'active'")

  app.get('/notice-categories', async () => ok(categories.all()))

  app.get('/notices', { schema: { querystring: z.object(pageFields) } }, async (request) =>
    pageOf(count, list, {}, request.query, (r: ListRow) => ({
      id: r.id,
      title: r.title,
      categoryName: r.category_name,
      illustration: address(publicUrl, r.illustration),
      publisherName: r.publisher_name,
      publishTime: r.published_at,
      contentTypeName: r.content_type === 1 ? '图片' : '图文',
      viewQuantity: r.view_quantity,
      commentQuantity: r.comments,
    })),
  )

  /** The body as stored: the picture's path, or the cleaned HTML whose pictures are all stored pictures. */
  function body(b: z.output<typeof Publish>): string {
    // For type 1 any content sent along is ignored; for type 2 the picture field is.
    if (b.contentType === 1) return b.picture ? stored(b.picture, '正文图片', 'picture') : refuse(NoticeMessages.picture)
    const html = cleanRichText(b.content, publicUrl)
    // Judged after cleaning, because markup alone is not a body: <p>&nbsp;</p> loses its tags,
    // then the space, and ends as ''. A body with no text still passes if it holds an image.
    const hasText = html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim() !== ''
    if (!hasText && !/<img\s/i.test(html)) refuse(NoticeMessages.body)
    // Captures what follows /files/ in each matching image and looks it up as a stored path. The
    // src is URL-encoded while the table holds plain paths, so a%20b.png is looked up as "a
    // b.png".
    for (const [, src] of html.matchAll(/<img src="\/files\/([^"]+)"/g)) {
      let path = src!
      try {
        path = decodeURIComponent(src!)
      } catch {
        // kept as written
      }
      // An ampersand is written &amp; inside an HTML attribute, so it is turned back before the
      // lookup.
      if (!isStored.get(path.replace(/&amp;/g, '&'))) refuse(NoticeMessages.bodyPicture)
    }
    return html
  }

  app.post('/notices', { schema: { body: Publish } }, async (request) => {
    const b = request.body
    if (!b.title) refuse(NoticeMessages.title)
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
    // character where .length would give 2.
    if ([...b.title].length > 100) refuse(NoticeMessages.titleLong)
    if (!category.get(b.categoryType)) refuse(NoticeMessages.category)
    if (!b.publisherName) refuse(NoticeMessages.publisher)
    if ([...b.publisherName].length > 50) refuse(NoticeMessages.publisherLong)
    // The illustration is optional: '' skips the stored-file check and is saved as it is.
    const illustration = b.illustration ? stored(b.illustration, '封面图片', 'picture') : ''
    const content = body(b)
    // Read once, so the publishing time, the audit call and the announcements all carry the same
    // moment.
    const now = app.now()
    const id = audited(db, request.staff, now, {
      action: 'notice.publish',
      subjectType: 'notice',
      // The id exists only once apply has inserted the notice, so it is given as a function of
      // apply's result; read accepts null for the time before that.
      subjectId: (created: number) => created,
      read: (x) => (x === null ? null : (snapshot.get(x) ?? null)),
      apply: () => {
        const created = createNotice(db, {
          title: b.title,
          category: b.categoryType,
          illustration,
          publisherName: b.publisherName,
          publishedAt: localTime(now),
          contentType: b.contentType,
          content,
        })
        // Must follow createNotice, since each message points to the new notice's id. One message
        // is written for each member active at this moment.
        if (b.announce) {
          for (const m of activeMembers.all() as { id: number }[]) {
            notify(db, m.id, {
              type: MessageType.SYSTEM,
              title: '协会发布了新资讯',
              content: `${quoted(b.title)}已发布，欢迎阅读。`,
              correlationType: Correlation.NOTICE,
              correlationId: created,
              at: now,
            })
          }
        }
        return created
      },
    })
    return ok({ id }, b.announce ? '已发布，并已通知全体会员' : '已发布')
  })

  // The body as members will read it, for the console's preview.
  app.post('/notices/preview', { schema: { body: z.object({ content: z.string().max(BODY_MAX, { error: NoticeMessages.bodyLong }) }) } }, async (request) =>
    ok({ html: absoluteFileLinks(cleanRichText(request.body.content, publicUrl), publicUrl) }),
  )
}
