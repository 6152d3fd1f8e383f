/*
 * Serves a contract signing page and carries out its two form posts, asking for a code and
 * signing. A ticket in the address stands for the lease, and it is looked up again on each
 * request, so no session is held in memory. The page view, the code step and an unfinished signing
 * all end in `show`, which loads the contract's facts and lets `page` build the HTML. A finished
 * signing redirects to the page view instead. The ticket and the drawn signature survive a post as
 * hidden form fields.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isStorableText } from '#contract/define'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import {
  contractClauses,
  contractDocumentLink,
  contractFacts,
  type ContractFacts,
  issueTicket,
  localTime,
  parties,
  readTicket,
  SIGNATURE_MAX_BYTES,
  type SignOutcome,
  signWithTicket,
} from '../domains/contracts/index'
import { maskedPhone } from '#contract/masks'
import { leaseSigned } from '../domains/tenancies/index'
import { textCode } from '../domains/vcode/index'
import { HttpError } from '../plugins/errors'
import type { ESigner, Services } from '../services/index'

/**
 * Reads relative to this module, not the working directory, and at import time: a missing asset
 * stops startup, and an edited one needs a restart.
 */
const asset = (name: string) => readFileSync(new URL(`./esign/${name}`, import.meta.url), 'utf8')
const FILES: Record<string, { type: string; body: string }> = {
  'esign.js': { type: 'text/javascript; charset=utf-8', body: asset('esign.js') },
  'esign.css': { type: 'text/css; charset=utf-8', body: asset('esign.css') },
}

/**
 * One pass turns `<` into `&#60;` and `&` into `&#38;`, so no reference is escaped twice. Quotes
 * are covered too, which lets the result stand in quoted attributes as well as in text.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** What the page tells after a step, by its outcome. */
const NOTICES: Record<string, { text: string; error: boolean }> = {
  sent: { text: '验证码已发送至您的手机', error: false },
  'not-sent': { text: '验证码发送过于频繁，请稍后再试', error: true },
  code: { text: '验证码不正确或已失效，请重新获取', error: true },
  signature: { text: '请在签名区手写签名', error: true },
  agree: { text: '请先阅读并同意合同条款', error: true },
  unauthenticated: { text: '请先完成实名认证', error: true },
}

interface PageState {
  ticket: string
  /**
   * A key of `NOTICES`, never message text, so a query string can pick a known message but not
   * supply its own wording.
   */
  notice?: string
  /** The signature drawn before a step that reloaded the page, drawn back into the pad. */
  signature?: string
  /** Seconds until another code may be asked for. */
  wait?: number
}

/**
 * Escaping comes before the joins, so that the `<br>` and heading tags stay markup while party
 * names and clause text cannot add any.
 */
function contractText(facts: ContractFacts): string {
  const { landlord, tenant } = parties(facts)
  return `<article class="esign__contract" aria-label="合同内容">
  <h2>房屋租赁合同</h2>
  <p class="esign__parties">${[landlord, ...tenant].map(escape).join('<br>')}</p>
  ${contractClauses(facts)
    .map((c) => `<h3>${escape(c.heading)}</h3><p>${escape(c.text)}</p>`)
    .join('\n  ')}
</article>`
}

/**
 * Both buttons submit this one form, so each step receives the same fields. The code button
 * redirects the post with `formaction`, and its `formnovalidate` lets a code be requested before
 * the required checkbox is ticked.
 */
function signForm(facts: ContractFacts, state: PageState): string {
  const ticket = escape(state.ticket)
  return `<form class="esign__form" method="post" action="/sandbox/esign/sign" data-signature-max="${SIGNATURE_MAX_BYTES}">
  <input type="hidden" name="ticket" value="${ticket}">
  <input type="hidden" name="signature" value="${escape(state.signature ?? '')}">
  <label class="esign__agree"><input type="checkbox" name="agree" value="1" required${state.signature ? ' checked' : ''}> 我已阅读并同意以上合同条款</label>
  <div class="esign__pad-head"><span id="pad-label">乙方手写签名</span><button type="button" class="esign__clear" data-action="clear">清除</button></div>
  <canvas class="esign__pad" width="640" height="240" role="img" aria-labelledby="pad-label"></canvas>
  <p class="esign__hint">验证码将发送至 ${escape(maskedPhone(facts.tenantPhone))}</p>
  <div class="esign__code">
    <input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" placeholder="请输入短信验证码" aria-label="短信验证码">
    <button type="submit" class="esign__send" formaction="/sandbox/esign/code" formnovalidate data-wait="${state.wait ?? 0}">获取验证码</button>
  </div>
  <button type="submit" class="esign__submit">确认签署</button>
</form>`
}

/**
 * `facts` and `state` come both set or both null; null gives the expired-link page. An empty
 * `documentLink` leaves out the download link.
 */
function page(facts: ContractFacts | null, state: PageState | null, documentLink: string): string {
  let body: string
  if (!facts || !state) {
    body =
      '<section class="esign__done esign__done--bad"><p class="esign__done-title">签署链接已失效</p><p>请返回后重新打开合同签署</p></section>'
  } else {
    const notice = state.notice ? NOTICES[state.notice] : undefined
    // Rendered even without a notice, because the page script writes its own validation messages
    // into this element.
    const status = `<p class="esign__status${notice?.error ? ' esign__status--error' : ''}" role="status" aria-live="polite">${notice ? escape(notice.text) : ''}</p>`
    // The download link appends `&amp;download=1` after escaping, so `documentLink` must already
    // carry a query string.
    const head = `<section class="esign__card">
  <h1>${escape(facts.title)}</h1>
  <p>合同编号：${escape(facts.czhtbh)}</p>
  <p>电子签约编号：${escape(facts.ssqhth)}</p>
  <p>合同版本：第${facts.version}版</p>
  ${documentLink ? `<a class="esign__download" href="${escape(documentLink)}&amp;download=1">下载合同PDF</a>` : ''}
</section>`
    // The contract's state decides what is shown, whatever the notice says: '2' gives the signing
    // time, '1' the form, and any other value the unreleased message.
    const action =
      facts.state === '2'
        ? `<section class="esign__done"><p class="esign__done-title">合同已签署</p><p>签署时间：${facts.signedAt ? escape(localTime(facts.signedAt)) : ''}</p></section>`
        : facts.state === '1'
          ? signForm(facts, state)
          : '<section class="esign__done esign__done--bad"><p class="esign__done-title">该合同暂未发布</p></section>'
    body = `${head}\n${contractText(facts)}\n${status}\n${action}`
  }
  // The script tag follows the form because the script looks the form up as soon as it runs,
  // without waiting for a load event.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>电子合同签署</title><link rel="stylesheet" href="/sandbox/esign/lib/esign.css">
</head><body class="esign">
<header class="esign__brand"><span class="esign__logo" aria-hidden="true">上</span><span>上上签 · 电子合同签署</span><span class="esign__tag">沙箱</span></header>
<main class="esign__main">
${body}
</main>
<script src="/sandbox/esign/lib/esign.js"></script>
</body></html>`
}

type Form = Record<string, string>

/**
 * `Form` is only asserted on the parsed body, so a missing or non-string value is read as ''.
 */
const field = (form: Form, name: string) => (typeof form[name] === 'string' ? form[name] : '')

/** The e-signing service's stand-in: its signing page, on the operator, opened by a ticket for one lease. */
export function sandboxSigner(db: Db, config: Pick<OperatorConfig, 'publicUrl'>): ESigner {
  return {
    kind: 'sandbox',
    async signingPage({ contractId, memberId }) {
      return { url: `${config.publicUrl}/sandbox/esign?ticket=${await issueTicket(db, contractId, memberId)}` }
    },
  }
}

/**
 * The e-signing service's stand-in, served by the operator: the signing page of a ticket that
 * "Sign" handed out (the contract text, the member's handwritten signature and the code texted
 * to the member's phone), and its two steps as plain form posts, so the page works in a frame
 * that keeps it apart from the app.
 */
export async function registerSignSandbox(
  app: FastifyInstance,
  { db, config, services }: { db: Db; config: OperatorConfig; services: Pick<Services, 'sms'> },
): Promise<void> {
  app.get<{ Params: { file: string } }>('/sandbox/esign/lib/:file', async (req, reply) => {
    // An own-property check keeps a name such as `constructor` from finding something inherited;
    // it gets the 404 like any unknown name.
    const file = Object.hasOwn(FILES, req.params.file) ? FILES[req.params.file] : undefined
    if (!file) return reply.status(404).send({ error: 'no such file' })
    return reply.type(file.type).header('cache-control', 'no-cache').send(file.body)
  })

  // Reads the contract after the step has run, so the page reflects its current state. A ticket
  // that is unstorable or leads to no contract ends as the expired-link page with status 404.
  async function show(reply: FastifyReply, ticket: string, state: Omit<PageState, 'ticket'> = {}) {
    const found = isStorableText(ticket) ? await readTicket(db, ticket) : undefined
    const facts = found ? await contractFacts(db, found.contract_id) : undefined
    const link = facts && facts.state !== '0' ? await contractDocumentLink(db, facts.id) : ''
    reply
      .status(facts ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
    return reply.send(page(facts ?? null, facts ? { ticket, ...state } : null, link))
  }

  // the ticket is the page's only credential: it stays out of the request log
  app.get<{ Querystring: { ticket?: string; notice?: string } }>(
    '/sandbox/esign',
    { logLevel: 'warn' },
    async (req, reply) => {
      // The redirect after signing sends `signed`, which needs no message because the contract's
      // state '2' already shows the result.
      const notice = req.query.notice === 'signed' ? undefined : req.query.notice
      // A repeated `ticket` parameter arrives as an array, and `String` flattens it to text such
      // as 'a,b' for the lookup.
      return show(reply, String(req.query.ticket ?? ''), {
        notice: notice && Object.hasOwn(NOTICES, notice) ? notice : undefined,
      })
    },
  )

  // Fastify keeps a parser added inside a registered scope to that scope, so only the two post
  // routes gain form parsing here.
  await app.register(async (scope) => {
    // Base64 makes 400 characters of 300 bytes, and form encoding writes each `+`, `/` and `=` as
    // three, so the body needs more room than the signature's own limit.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 2 * SIGNATURE_MAX_BYTES },
      (_req, body, done) => {
        // A field sent twice keeps its last value.
        done(null, Object.fromEntries(new URLSearchParams(String(body))))
      },
    )

    const formOf = (body: unknown): Form => (body && typeof body === 'object' ? (body as Form) : {})
    // Only a PNG data URL within the length limit goes back into the page, where the script loads
    // it as an image. Anything else becomes '' and leaves the pad empty.
    const keptSignature = (form: Form) => {
      const signature = field(form, 'signature')
      return signature.startsWith('data:image/png;base64,') && signature.length <= 2 * SIGNATURE_MAX_BYTES
        ? signature
        : ''
    }

    // a code to the phone of the lease's member, never to a number the page names
    scope.post<{ Body: unknown }>('/sandbox/esign/code', { logLevel: 'warn' }, async (req, reply) => {
      const form = formOf(req.body)
      const ticket = field(form, 'ticket')
      const found = await readTicket(db, ticket)
      // No text goes out unless the contract is open for signing; the redrawn page shows the state
      // that prevented it.
      if (!found || found.state !== '1') return show(reply, ticket)
      // a text the provider refused is told on the page like any other that was not sent
      const sent = await textCode({ db, config, services, ip: req.ip, log: req.log }, found.phone, 'signing').catch(
        (err: unknown) => {
          // Other errors are rethrown, so a failed query, say, is not reported as a code requested
          // too often.
          if (err instanceof HttpError) return false
          throw err
        },
      )
      // `wait` starts the button's countdown in the page script; 0 after a failure leaves the
      // button usable at once.
      return show(reply, ticket, {
        notice: sent ? 'sent' : 'not-sent',
        signature: keptSignature(form),
        wait: sent ? config.smsIntervalSeconds : 0,
      })
    })

    scope.post<{ Body: unknown }>('/sandbox/esign/sign', { logLevel: 'warn' }, async (req, reply) => {
      const form = formOf(req.body)
      const ticket = field(form, 'ticket')
      // The checkbox's `required` binds only the browser, so consent is checked again here before
      // `signWithTicket` is called.
      if (field(form, 'agree') !== '1') return show(reply, ticket, { notice: 'agree', signature: keptSignature(form) })
      const outcome: SignOutcome = await signWithTicket(
        db,
        ticket,
        field(form, 'code').trim(),
        field(form, 'signature'),
        { onSigned: leaseSigned },
      )
      // signed: the page is shown anew, so a reload does not post again
      if (outcome === 'signed' || outcome === 'already-signed')
        return reply.redirect(`/sandbox/esign?ticket=${encodeURIComponent(ticket)}&notice=signed`, 303)
      // These outcomes carry no notice, because the page drawn from the ticket and state already
      // explains them.
      if (outcome === 'expired' || outcome === 'not-released') return show(reply, ticket)
      // The outcome doubles as the `NOTICES` key, so a new one needs an entry there or the status
      // line stays empty. A refused signature is dropped, while after a wrong code the drawing is
      // kept.
      return show(reply, ticket, { notice: outcome, signature: outcome === 'signature' ? '' : keptSignature(form) })
    })
  })
}
