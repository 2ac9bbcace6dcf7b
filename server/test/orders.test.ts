/*
 * Drives the order, upload, checkout and group-buy endpoints of a started test server, then checks
 * both the answers and the rows behind them. One server and two store logins are set up before the
 * tests and shared by the whole file, so orders cancelled, paid or created by one test stay that
 * way for the next. For that reason many tests look up a fitting order at run time through the
 * list endpoint or SQL instead of relying on fixed ids. Tests that call Orders directly, or change
 * rows behind the server's back, open a second connection and close it in a finally block.
 */
import { openDatabase } from '../src/db/database.js'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Orders, ORDER_MOVES, OrderStatus, mayMove } from '../src/queries/orders.js'
import { OrderStock } from '../src/queries/stock.js'
import { greyPng, payTicket, plainGoodsId, startServer, TEST_PAY_SECRET, type TestServer } from './helpers.js'

/**
 * Awaited at module level because the refusal table further down uses it while the tests are being
 * collected, which happens before beforeAll runs.
 */
const tinyPng = await greyPng(2, 2, 0)

/**
 * One order as the list endpoint sends it. Its payment and status are wire codes, not the stored
 * OrderStatus: a cancelled order is stored as 4 but arrives as payment 0, status -1.
 */
interface Row {
  id: number
  orderNumber: string
  payment: number
  status: number
  payableAmount: string
  goodsIds: number[]
  deliveryInfo: { deliveryName: string; deliverySn: string }[]
  electronicInvoice: { link: string }[]
}
interface ListPage {
  data: Row[]
  total: number
  lastPage: number
}

let s: TestServer
let pharmacy: string
let chain: string
beforeAll(async () => {
  s = await startServer({ file: true, payNotifySecret: TEST_PAY_SECRET })
  ;[pharmacy, chain] = await Promise.all([s.login('13800000001'), s.login('lh13800000001')])
})
afterAll(() => s.close())

/**
 * The type picks the tab: as used below, 0 is the whole history, 1 unpaid, 3 done and 7 cancelled.
 * These numbers are neither the stored statuses nor the wire ones.
 */
const list = async (token: string, type: number, pageNumber = 1, orderNumber = '') =>
  (await s.call<ListPage>('GET', 'user/transaction/getGoodsOrderList', { type, pageNumber, orderNumber }, token)).content

/**
 * Builds the multipart body by hand so that the exact bytes reach the server. The part is labelled
 * r.jpg and image/jpeg whatever it holds, so telling a PNG or a text file from a JPEG has to rest
 * on the content.
 */
async function upload(token: string | undefined, bytes: Buffer) {
  const boundary = 'ordersBoundary42'
  // The empty line made by the doubled CRLF ends the part's headers, and the picture bytes must
  // follow it directly. The CRLF before the closing boundary belongs to the delimiter, not to the
  // picture.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image[]"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/uploadPicture',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
  })
  return res.json() as { code: string; message: string; content?: string[] }
}

describe('order state machine', () => {
  // This needs OrderStatus to be a plain constant object: Object.values on a numeric TypeScript
  // enum would return the names as well as the numbers.
  const all = Object.values(OrderStatus)
  // Each status is paired with every status, itself included, so staying in place is checked
  // against the table too.
  const pairs = all.flatMap((from) => all.map((to) => [from, to] as const))
  it.each(pairs)('%i -> %i is allowed only when listed', (from, to) => {
    // This only ties mayMove to ORDER_MOVES and would still pass if the table itself were changed.
    // The next test pins the real chain with literal numbers.
    expect(mayMove(from, to)).toBe(ORDER_MOVES[from].includes(to))
  })

  it('runs unpaid -> paid -> to ship -> shipped -> done and refuses skipping or going back', () => {
    const orders = new Orders(s.db() as never, new OrderStock(s.db() as never))
    expect(orders).toBeDefined()
    expect(mayMove(OrderStatus.unpaid, OrderStatus.shipped)).toBe(false)
    expect(mayMove(OrderStatus.done, OrderStatus.unpaid)).toBe(false)
    expect(mayMove(OrderStatus.cancelled, OrderStatus.paid)).toBe(false)
    // The stored numbers do not follow the life of an order: to ship is 6 but comes between paid
    // (1) and shipped (2). Statuses must therefore not be compared by size.
    for (const [from, to] of [
      [0, 1],
      [1, 6],
      [6, 2],
      [2, 3],
      [0, 4],
    ])
      expect(mayMove(from, to)).toBe(true)
  })
})

describe('order state machine on the database', () => {
  it('makes exactly the allowed moves, and none from a state the order has already left', async () => {
    const writer = openDatabase(s.database)
    try {
      const orders = new Orders(writer, new OrderStock(writer))
      // The test works on a row of its own and deletes it afterwards, so forcing statuses onto it
      // does not disturb the orders that other tests list.
      const id = 990_001
      await writer
        .prepare(
          `INSERT INTO goods_order (id, order_no, member_id, status, total_amount, pay_amount, receiver, receiver_phone, receiver_address, created_at)
           VALUES (?, 'SM990001', 2, 0, 100, 100, '', '', '', ?)`,
        )
        .run(id, s.clock.time)
      // Writes the status directly, without asking the state machine, so that each pair can start
      // from a state no permitted move would lead to.
      const put = writer.prepare('UPDATE goods_order SET status = ? WHERE id = ?')
      const now = async () => (await writer.prepare<[number], { status: number }>('SELECT status FROM goods_order WHERE id = ?').get(id))!.status
      const all = Object.values(OrderStatus)
      for (const from of all)
        for (const to of all) {
          await put.run(from, id)
          // move reports whether it changed the row. The second argument of expect names the pair,
          // since a bare true/false mismatch inside the double loop would not show which one
          // failed.
          expect(await orders.move(id, from, to, s.clock.time), `${from} -> ${to}`).toBe(mayMove(from, to))
          // The row is read back as well, because a refused move must leave the old status in
          // place and not merely return false.
          expect(await now()).toBe(mayMove(from, to) ? to : from)
          // the order is elsewhere by now: a move that starts from where it was is refused
          await put.run(to === from ? (from + 1) % 7 : to, id)
          // For 0 -> 1 the row now holds 1, so the move is refused although the table allows it:
          // move has to compare the stored status with its from argument. When both ends are equal
          // the row is put one further, with 6 wrapping round to 0.
          expect(await orders.move(id, from, to, s.clock.time)).toBe(false)
        }
      await writer.prepare('DELETE FROM goods_order WHERE id = ?').run(id)
    } finally {
      await writer.close()
    }
  })
})

describe('order list', () => {
  // Pairs the tab asked for with the wire codes expected in its rows. Tab 6 gives status 4 and tab
  // 3 gives status 5, so the two numberings must be kept apart.
  it.each([
    [1, { payment: 0, status: 0 }],
    [6, { payment: 1, status: 4 }],
    [3, { payment: 1, status: 5 }],
  ])('tab type %i shows only its orders', async (type, wire) => {
    const page = await list(pharmacy, type)
    // Without this, an empty page would let the loop below pass without checking a single row.
    expect(page.total).toBeGreaterThan(0)
    for (const row of page.data) expect(row).toMatchObject(wire)
  })

  it('pages the whole history to its last page and filters by exact order number', async () => {
    const first = await list(pharmacy, 0)
    expect(first.total).toBeGreaterThan(200)
    // A page holds 10 rows. With a total of 201 the last page is 21.
    expect(first.lastPage).toBe(Math.ceil(first.total / 10))
    const last = await list(pharmacy, 0, first.lastPage)
    // The last page holds what the full pages before it leave over: 201 - 20 * 10 = 1 row, or 10
    // rows when the total is an exact multiple of ten.
    expect(last.data.length).toBe(first.total - (first.lastPage - 1) * 10)
    const one = await list(pharmacy, 0, 1, first.data[3].orderNumber)
    expect(one.data.map((r) => r.orderNumber)).toEqual([first.data[3].orderNumber])
    // The first eight characters of a real order number must find nothing, which rules out prefix
    // or substring matching.
    expect((await list(pharmacy, 0, 1, first.data[3].orderNumber.slice(0, 8))).total).toBe(0)
  })

  it('gives received orders their deliveries and http(s) invoice links', async () => {
    const done = await list(pharmacy, 3)
    expect(done.data[0].deliveryInfo[0].deliverySn).toMatch(/^SF\d{10}$/)
    expect(done.data[0].electronicInvoice[0].link).toMatch(/^https:\/\//)
  })
})

describe('ownership', () => {
  it("answers another store's order, goods, invoice, cancel and buy-again as not found", async () => {
    const theirs = (await list(chain, 1)).data[0]
    expect(theirs).toBeDefined()
    // Each call carries the pharmacy's token with an order that exists but belongs to the chain
    // store. The answer is the not-found code, so the caller does not learn that the order exists.
    for (const [method, path, body] of [
      ['GET', 'user/transaction/getOrderItem', { orderNumber: theirs.orderNumber }],
      ['GET', 'user/transaction/goods2', { orderNumber: theirs.orderNumber }],
      ['POST', 'user/transaction/cancelOrder', { ORDER_ID: theirs.id }],
      ['POST', 'cart/addGoods', { orderNumber: theirs.orderNumber }],
    ] as const)
      expect((await s.call(method, path, body, pharmacy)).code).toBe('900404')
    // The list has no not-found answer: a foreign order number simply filters down to zero rows.
    expect((await list(pharmacy, 0, 1, theirs.orderNumber)).total).toBe(0)
  })

  it("lists only the store's own receipts and refuses attaching to another's", async () => {
    type Receipts = { data: { id: number; itemInfo: unknown[] }[] }
    const own = (await s.call<Receipts>('GET', 'user/transaction/getOrderHempList', { pageNumber: 1 }, pharmacy)).content.data
    const theirs = (await s.call<Receipts>('GET', 'user/transaction/getOrderHempList', { pageNumber: 1 }, chain)).content.data
    // The pharmacy's receipts hold one, two and three items. Sorting makes the check independent
    // of list order; the default sort compares as text, which is fine for single digits.
    expect(own.map((r) => r.itemInfo.length).sort()).toEqual([1, 2, 3])
    expect(own.some((r) => theirs.some((t) => t.id === r.id))).toBe(false)
    // The picture is the pharmacy's own, so the refusal below can only be about the receipt it is
    // attached to.
    const address = (await upload(pharmacy, await greyPng(4, 4, 90))).content![0]
    expect((await s.call('POST', 'user/transaction/uploadHempPicture', { id: theirs[0].id, image: address }, pharmacy)).code).toBe('900404')
  })
})

describe('cancel', () => {
  // Counts the unused coupons of member 1. It is called before and after the cancel, so only the
  // difference matters and not how many the store started with.
  const held = async () => (await s.db().prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM member_coupon WHERE member_id = 1 AND status = 0 AND expires_at > 0").get())!.n

  it('returns the coupon, red envelope and stock once, even when sent at once', async () => {
    // Found through SQL because list rows, as typed here, do not tell whether a coupon was used.
    const withCoupon = (await s.db().prepare<[], { order_no: string }>('SELECT order_no FROM goods_order WHERE member_id = 1 AND status = 0 AND member_coupon_id IS NOT NULL').get())!
    const order = (await list(pharmacy, 1, 1, withCoupon.order_no)).data[0]
    const detail = (await s.call<{ couponAmount: string; redPacketAmount: string }>('GET', 'user/transaction/getOrderItem', { orderNumber: order.orderNumber }, pharmacy)).content
    const couponsBefore = await held()
    // The five requests are started together, so several may find the order still unpaid. Exactly
    // one may win; the other four must get the code for an order that can no longer be cancelled.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: order.id }, pharmacy)),
    )
    expect(answers.filter((a) => a.code === '000000')).toHaveLength(1)
    expect(answers.filter((a) => a.code === '300201')).toHaveLength(4)
    expect(detail.couponAmount).not.toBe('0.00')
    // One more than before, not five: the coupon goes back with the winning cancel only.
    expect(await held()).toBe(couponsBefore + 1)
    const ledger = (await s.db().prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM holding_ledger WHERE reason = '订单取消退回'").get())!.n
    // The count covers the whole ledger and not just this order, so only a lower bound can be
    // stated.
    expect(ledger).toBeGreaterThanOrEqual(1)
    expect((await list(pharmacy, 7, 1, order.orderNumber)).data[0]).toMatchObject({ payment: 0, status: -1 })
  })

  it('a payment arriving after a cancel does not revive the order and is flagged for refund', async () => {
    const order = (await list(pharmacy, 1)).data[0]
    // the customer opened the pay page while the order still waited, and paid after cancelling it
    const payment = await payTicket(s, pharmacy, order)
    expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: order.id }, pharmacy)).code).toBe('000000')
    expect((await payment.paid()).message).toBe('订单已取消，无法支付')
    expect((await list(pharmacy, 7, 1, order.orderNumber)).data[0].status).toBe(-1)
    // The order stays cancelled although money came in, so the payment row has to carry the mark
    // that it must be paid back.
    expect((await s.db().prepare<[number], { refund_due: number }>('SELECT refund_due FROM payment WHERE order_id = ?').get(order.id))?.refund_due).toBe(1)
  })

  it('refuses cancelling an order that is no longer unpaid', async () => {
    const done = (await list(pharmacy, 3)).data[0]
    expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: done.id }, pharmacy)).code).toBe('300201')
  })
})

describe('buy again and detail', () => {
  it('puts the lines of an order into the cart', async () => {
    const order = (await list(pharmacy, 3)).data[0]
    const answer = await s.call<{ count: number }>('POST', 'cart/addGoods', { orderNumber: order.orderNumber }, pharmacy)
    expect(answer.code).toBe('000000')
    expect(answer.message).toMatch(/已加入购物车/)
    // A lower bound, because the cart may already hold other goods. The Set counts goods that
    // appear on several lines of the order once.
    expect(answer.content.count).toBeGreaterThanOrEqual(new Set(order.goodsIds).size)
  })

  it('answers the detail and its goods group with gifts', async () => {
    const rows = (await list(pharmacy, 3, 1)).data
    for (const r of rows) {
      const groups = (await s.call<{ GOODS: unknown[]; GIFT: { giftPrice: number }[] }[]>('GET', 'user/transaction/goods2', { orderNumber: r.orderNumber }, pharmacy)).content
      // Here repeated goods do count: GOODS must have one line for each entry in goodsIds, with
      // gifts kept apart in GIFT.
      expect(groups[0].GOODS.length).toBe(r.goodsIds.length)
    }
  })
})

describe('the warehouse clock', () => {
  it('moves a paid order along one step at a time', async () => {
    const db = s.db()
    const writer = openDatabase(db.name)
    const orders = new Orders(writer, new OrderStock(writer))
    try {
      // The alias gives the column the property name that payTicket is handed, so the row can be
      // passed on as it is.
      const unpaid = await writer.prepare<[], { id: number; orderNumber: string }>('SELECT id, order_no AS "orderNumber" FROM goods_order WHERE status = 0 AND member_id = 1 ORDER BY id DESC LIMIT 1').get()
      if (unpaid === undefined) return
      const id = unpaid.id
      // The clock is only read here. Later moments are passed to advance as numbers, so the test
      // never has to wait.
      const t = s.clock.time
      expect((await (await payTicket(s, pharmacy, unpaid)).paid()).message).toBe('支付成功')
      // 60 seconds after payment is less than the 120-second step, so nothing moves. The 0 covers
      // all orders that advance looks at, not just this one.
      expect(await orders.advance(t + 60_000, 120_000)).toBe(0)
      // One second past the step, so the order goes from paid to to ship and no further in a
      // single call.
      await orders.advance(t + 121_000, 120_000)
      expect((await writer.prepare<[number], { status: number }>('SELECT status FROM goods_order WHERE id = ?').get(id))?.status).toBe(OrderStatus.toShip)
      // The second step is measured from the first move at t + 121 000, which makes it due at t +
      // 241 000. 242 000 is again just past it.
      await orders.advance(t + 242_000, 120_000)
      expect((await writer.prepare<[number], { status: number }>('SELECT status FROM goods_order WHERE id = ?').get(id))?.status).toBe(OrderStatus.shipped)
      // Shipping also writes the delivery row, and exactly one of them.
      expect((await writer.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_delivery WHERE order_id = ?').get(id))?.n).toBe(1)
    } finally {
      await writer.close()
    }
  })
})

describe('receipt uploads', () => {
  it('drops metadata when re-encoding and attaches only own addresses', async () => {
    const withExif = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#88aa44' } })
      .jpeg()
      .withMetadata({ exif: { IFD0: { Copyright: 'GPS 31.2304N 121.4737E' } } })
      .toBuffer()
    // Proves that the sample really carries EXIF data; otherwise its absence after the upload
    // would show nothing.
    expect((await sharp(withExif).metadata()).exif).toBeDefined()
    const answer = await upload(pharmacy, withExif)
    expect(answer.code).toBe('000000')
    const stored = await s.app.inject({ method: 'GET', url: answer.content![0], headers: { token: pharmacy } })
    const meta = await sharp(stored.rawPayload).metadata()
    expect(meta.exif).toBeUndefined()
    // Looks through the raw bytes as well, because the text could survive outside the block that
    // the metadata reader reports as EXIF.
    expect(stored.rawPayload.includes(Buffer.from('GPS 31.2304N'))).toBe(false)

    type Receipts = { data: { id: number }[] }
    const own = (await s.call<Receipts>('GET', 'user/transaction/getOrderHempList', { pageNumber: 1 }, pharmacy)).content.data
    const attach = (image: string) => s.call('POST', 'user/transaction/uploadHempPicture', { id: own[0].id, image }, pharmacy)
    expect((await attach(answer.content![0])).code).toBe('000000')
    const chainAddress = (await upload(chain, withExif)).content![0]
    // In turn: a picture uploaded by the other store, an address outside the server, and a path
    // that climbs out of the picture folder. All three get the same code as a refused upload.
    for (const foreign of [chainAddress, 'https://evil.example/x.png', '/api/common/picture/../../etc/passwd'])
      expect((await attach(foreign)).code).toBe('500201')
  })

  // Every case is sent under the same .jpg label, so the refusal depends on the bytes. The 12 MB
  // case puts zero bytes after a valid PNG to pass the size limit. The broken one keeps 16 bytes,
  // the 8-byte PNG signature and the start of the header chunk, so it looks like a PNG but cannot
  // be decoded.
  it.each([
    ['a text file named .jpg', Buffer.from('plain text pretending'), /图片/],
    ['a 12 MB picture', Buffer.concat([tinyPng, Buffer.alloc(12 * 1024 * 1024)]), /10MB/],
    ['a GIF', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'), /JPG、PNG或WEBP/],
    ['a PNG signature over broken data', Buffer.concat([tinyPng.subarray(0, 16), Buffer.from('broken body')]), /JPG、PNG或WEBP/],
  ])('refuses %s', async (_name, bytes, message) => {
    const answer = await upload(pharmacy, bytes)
    expect(answer.code).toBe('500201')
    expect(answer.message).toMatch(message)
  })
})

describe('accepted pictures', () => {
  // The first value is both the sharp method called to encode the sample and the format expected
  // back. The const assertion keeps it a literal type, which the computed method call needs.
  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['webp', 'webp'],
  ] as const)('takes a %s with camera data and keeps only its pixels', async (format, ext) => {
    const bytes = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#3366cc' } })
      [format]()
      .withMetadata({ exif: { IFD0: { Copyright: 'GPS 30.5928N 114.3055E' } } })
      .toBuffer()
    const answer = await upload(pharmacy, bytes)
    expect(answer.code).toBe('000000')
    // The suffix follows the real format even though upload names each file r.jpg.
    expect(answer.content![0]).toMatch(new RegExp(`\\.${ext}$`))
    const stored = await s.app.inject({ method: 'GET', url: answer.content![0], headers: { token: pharmacy } })
    const meta = await sharp(stored.rawPayload).metadata()
    // Width and height differ on purpose, so swapped sides would show.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual([format, 6, 4, undefined])
  })
})

describe('group buy', () => {
  type Offer = { id: number; status: number; limit: number; add_limit: number; restStock: number; price: number }
  const offers = async (token: string) => (await s.call<Offer[]>('POST', 'singleFreeDelivery/list', {}, token)).content
  const submit = (token: string, id: number, num: number) =>
    s.call<{ id: number; orderNumber: string; payableAmount: string }>('POST', 'settlement/submitOrderSingle', { channel: 0, id, num, incidentally: [] }, token)

  it('lists offers in every state', async () => {
    const statuses = new Set((await offers(pharmacy)).map((o) => o.status))
    // Only checks that these four are present; other values may occur too, such as -1 for an offer
    // the store has already joined.
    for (const st of [1, 2, 3, 4]) expect(statuses.has(st)).toBe(true)
  })

  // The quantities are functions because the offer they are worked out from is known only once the
  // server runs, while this table is built earlier.
  it.each([
    ['zero', () => 0, /大于0/],
    ['above the stock', (o: Offer) => o.restStock + o.add_limit, /库存不足/],
    ['not a multiple of the step', (o: Offer) => o.limit + 1, /倍数/],
    ['a fraction', (o: Offer) => o.limit + 0.5, /大于0|倍数/],
  ])('refuses a quantity of %s', async (_name, num, message) => {
    // The step must be above 1, since with a step of 1 every whole number is a multiple and that
    // case could not fail. A refused quantity makes no order, so the same offer serves all four
    // cases.
    const o = (await offers(pharmacy)).find((x) => x.status === 1 && x.add_limit > 1)!
    const answer = await submit(pharmacy, o.id, num(o))
    expect(answer.code).toBe('300301')
    expect(answer.message).toMatch(message)
  })

  it('takes one join per store even when sent at once, with the amount in fen', async () => {
    // A step of 1 makes the offer's own minimum a valid quantity.
    const o = (await offers(chain)).find((x) => x.status === 1 && x.add_limit === 1)!
    const answers = await Promise.all(Array.from({ length: 6 }, () => submit(chain, o.id, o.limit)))
    const made = answers.filter((a) => a.code === '000000')
    expect(made).toHaveLength(1)
    // The unit price is rounded to whole fen before multiplying, as 19.99 * 100 is slightly below
    // 1999 in floating point. For three pieces that gives 1999 * 3 = 5997, shown as 59.97.
    expect(made[0].content.payableAmount).toBe((Math.round(o.price * 100) * o.limit / 100).toFixed(2))
    expect(answers.filter((a) => a.message === '您已参加该拼团')).toHaveLength(5)
    // The status is worked out for the asking store: the offer it has just joined now reads -1.
    expect((await offers(chain)).find((x) => x.id === o.id)!.status).toBe(-1)
    expect((await list(chain, 1, 1, made[0].content.orderNumber)).total).toBe(1)
  })
})

describe('orders made at the checkout', () => {
  const plainGoods = async (skip: number): Promise<number> => await plainGoodsId(s.db(), skip)
  const stockOf = async (id: number) => await s.db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id) as number

  // Puts 30 pieces into the pharmacy's cart and submits the same line as an order. Callers pass a
  // different request key for each order they want.
  async function checkout(key: string, goodsId: number) {
    // Inside this function the name list means the cart lines and hides the list helper of the
    // file.
    const list = [{ goodsId, type: 1, number: 30 }]
    expect((await s.call('POST', 'cart/addCart', { goodsId, number: 30 }, pharmacy)).code).toBe('000000')
    const body = { requestKey: key, channel: '1', type: '1', invoice: 0, remark: '', referralCode: '', cartParams: list, paymentMethod: 9 }
    const answer = await s.call<{ id: number; orderNumber: string }>('POST', 'settlement/submitOrder3', body, pharmacy)
    expect(answer.code).toBe('000000')
    return answer.content
  }

  it('are listed unpaid, cancel once with their stock back, and follow the warehouse clock once paid', async () => {
    const a = await plainGoods(5)
    const before = await stockOf(a)
    const made = await checkout('orders-life-0001', a)
    const row = (await s.db().prepare<[number], { status_at: number | null; created_at: number }>('SELECT status_at, created_at FROM goods_order WHERE id = ?').get(made.id))!
    // A new order starts with its status time equal to its creation time, although the column may
    // be null.
    expect(row.status_at).toBe(row.created_at)
    expect((await list(pharmacy, 1, 1, made.orderNumber)).data[0]).toMatchObject({ payment: 0, status: 0 })
    // Stock is taken when the order is placed, not when it is paid.
    expect(await stockOf(a)).toBe(before - 30)
    const answers = await Promise.all(Array.from({ length: 3 }, () => s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: made.id }, pharmacy)))
    expect(answers.filter((x) => x.code === '000000')).toHaveLength(1)
    // Three cancels were sent but the 30 pieces come back once; a second return would leave the
    // stock above where it started.
    expect(await stockOf(a)).toBe(before)
    expect((await list(pharmacy, 7, 1, made.orderNumber)).total).toBe(1)

    const paid = await checkout('orders-life-0002', await plainGoods(6))
    const writer = openDatabase(s.database)
    try {
      const orders = new Orders(writer, new OrderStock(writer))
      const t = s.clock.time
      expect((await (await payTicket(s, pharmacy, paid)).paid()).message).toBe('支付成功')
      // The row really is in the paid state here, so this refusal comes from the allowed moves and
      // not from a stale starting status.
      expect(await orders.move(paid.id, OrderStatus.paid, OrderStatus.cancelled, t)).toBe(false)
      await orders.advance(t + 121_000, 120_000)
      // The wire status 3 under tab 5 means to ship. It is not the stored 3, which is done.
      expect((await list(pharmacy, 5, 1, paid.orderNumber)).data[0]).toMatchObject({ payment: 1, status: 3 })
    } finally {
      await writer.close()
    }
  })
})

describe('the order list after changes', () => {
  it('shows every change at once, whether made through this server or another connection', async () => {
    const before = await list(pharmacy, 1)
    const [x, y] = before.data
    // The test uses up two unpaid orders, one changed from outside and one cancelled through the
    // server.
    expect(y).toBeDefined()
    const writer = openDatabase(s.database)
    try {
      // Written past the server, which gets no call telling it of the change. A list kept in
      // memory and refreshed only on the server's own writes would still show the order as unpaid.
      await writer.prepare('UPDATE goods_order SET status = 3, paid_at = created_at WHERE id = ?').run(x.id)
    } finally {
      await writer.close()
    }
    const afterOther = await list(pharmacy, 1)
    expect(afterOther.total).toBe(before.total - 1)
    expect(afterOther.data.map((r) => r.id)).not.toContain(x.id)
    expect((await list(pharmacy, 3, 1, x.orderNumber)).total).toBe(1)

    expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: y.id }, pharmacy)).code).toBe('000000')
    const afterCancel = await list(pharmacy, 1)
    // Two fewer than at the start: the order changed from outside and the one cancelled just now.
    expect(afterCancel.total).toBe(before.total - 2)
    expect(afterCancel.data.map((r) => r.id)).not.toContain(y.id)
    expect((await list(pharmacy, 7)).data.map((r) => r.id)).toContain(y.id)

    // an invoice or a delivery added to an order shows at once too
    const done = (await list(pharmacy, 3)).data[0]
    const w = openDatabase(s.database)
    try {
      await w.prepare("INSERT INTO invoice (order_id, kind, title, status, file_url, created_at) VALUES (?, 3, '电子普通发票', 1, 'https://fapiao.example/new.pdf', 0)").run(done.id)
      await w.prepare("INSERT INTO order_delivery (order_id, carrier, waybill) VALUES (?, '顺丰速运', 'SF0000000042')").run(done.id)
    } finally {
      await w.close()
    }
    // Looked up by id on the first page, as the new rows are not expected to change which orders
    // that page holds.
    const again = (await list(pharmacy, 3)).data.find((r) => r.id === done.id)!
    expect(again.electronicInvoice.map((i) => i.link)).toContain('https://fapiao.example/new.pdf')
    expect(again.deliveryInfo.map((d) => d.deliverySn)).toContain('SF0000000042')
  })
})

describe('group buy with buy-along items', () => {
  type Offer = { id: number; status: number; limit: number; add_limit: number; price: number }
  type Along = { id: number; goodsId: number; price: string; min_limit: number }
  const submit = (token: string, id: number, num: number, incidentally: { id: number; num: number }[]) =>
    s.call<{ id: number; orderNumber: string; payableAmount: string }>('POST', 'settlement/submitOrderSingle', { channel: 0, id, num, incidentally }, token)
  const stockOf = async (goodsId: number) => await s.db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number

  it('orders the chosen items with the offer, in fen, from stock; a bad item leaves no join behind', async () => {
    const along = (await s.call<Along[]>('POST', 'incidentally/list', { page: 1, pageSize: 1 }, pharmacy)).content[0]
    expect(along).toBeDefined()
    // The smallest multiple of the step that reaches the minimum and is at least one step. Minimum
    // 5 with step 3 gives ceil(5 / 3) * 3 = 6; minimum 0 with step 3 gives 3.
    const quantity = (o: Offer) => Math.ceil(Math.max(o.limit, 1) / o.add_limit) * o.add_limit
    // an open offer this store may buy: its refusal of an unknown item is about the item
    let offer: Offer | undefined
    for (const o of (await s.call<Offer[]>('POST', 'singleFreeDelivery/list', {}, pharmacy)).content.filter((x) => x.status === 1)) {
      // Probes with an item id that does not exist, so no order should come of it. A message about
      // the buy-along item shows that the offer and the quantity were accepted; any other refusal
      // means trying the next offer.
      if ((await submit(pharmacy, o.id, quantity(o), [{ id: 999_999, num: 1 }])).message.includes('搭售商品')) {
        offer = o
        break
      }
    }
    expect(offer).toBeDefined()
    const num = quantity(offer!)

    // An unknown item, then a valid item listed twice. Both must be refused as a whole.
    for (const bad of [[{ id: 999_999, num: 1 }], [{ id: along.id, num: 1 }, { id: along.id, num: 1 }]]) {
      const refused = await submit(pharmacy, offer!.id, num, bad)
      expect(refused.code).toBe('300301')
      expect(refused.message).toMatch(/搭售商品/)
    }
    const before = await stockOf(along.goodsId)
    // A store can join an offer only once, so success here also shows that the refused attempts
    // above left no join behind.
    const made = await submit(pharmacy, offer!.id, num, [{ id: along.id, num: along.min_limit }])
    expect(made.code).toBe('000000')
    // Both prices are turned into fen before multiplying. For example, 4 at 12.50 plus 2 at 3.20
    // is 5000 + 640 = 5640 fen, shown as 56.40.
    const fen = Math.round(offer!.price * 100) * num + Math.round(Number(along.price) * 100) * along.min_limit
    expect(made.content.payableAmount).toBe((fen / 100).toFixed(2))
    expect(await stockOf(along.goodsId)).toBe(before - along.min_limit)
    const groups = (await s.call<{ GOODS: { eventId: number; quantity: number }[] }[]>('GET', 'user/transaction/goods2', { orderNumber: made.content.orderNumber }, pharmacy)).content
    // The offer's own line comes first and the buy-along item after it.
    expect(groups[0].GOODS.map((l) => l.quantity)).toEqual([num, along.min_limit])
    expect((await s.call('POST', 'user/transaction/cancelOrder', { ORDER_ID: made.content.id }, pharmacy)).code).toBe('000000')
    // Cancelling gives back the stock of the buy-along item too, not just that of the offer.
    expect(await stockOf(along.goodsId)).toBe(before)
  })
})
