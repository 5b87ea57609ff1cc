/**
 * The one script of the hosted mall pages, served as /store/assets/mall.js. It keeps the
 * member's token for the tab, talks to the app through the bridge and sends the pages' actions.
 * It reads what to do from data attributes the server wrote, and writes only text (textContent).
 *
 * Browser code, run as a classic script: no imports, nothing declared outside the function, and
 * no API the older web views lack. The server turns it into an ES5 script (../assets.ts).
 *
 * Bridge message, posted to the framing app's origin only:
 *   { type: "app-bridge", action: "navigateTo" | "redirectTo" | "navigateBack", url }
 */
;(function (): void {
  /** What a /store/api/ route answers. */
  interface Reply {
    ok: boolean
    message?: string
    bridge?: { action: string; url: string }
    reload?: boolean
  }

  const KEY = 'mall.signature'
  const ORIGIN_KEY = 'mall.appOrigin'
  const body = document.body
  // a tab that may not keep anything (private mode, storage off) keeps nothing
  const store = {
    get(k: string): string {
      try {
        return sessionStorage.getItem(k) || ''
      } catch {
        return ''
      }
    },
    set(k: string, v: string): void {
      try {
        sessionStorage.setItem(k, v)
      } catch {
        // not kept
      }
    },
    del(k: string): void {
      try {
        sessionStorage.removeItem(k)
      } catch {
        // nothing kept
      }
    },
  }
  const query = new URLSearchParams(location.search)

  // The token: a page opened with "signature" is told who the member is (an empty value signs
  // the tab out); a member page opened without it takes the tab's token.
  if (query.has('signature')) {
    const sent = query.get('signature') || ''
    if (sent && body.dataset.session === 'member') store.set(KEY, sent)
    else store.del(KEY)
  } else if (body.dataset.wantsSession && store.get(KEY)) {
    query.set('signature', store.get(KEY))
    location.replace(location.pathname + '?' + query.toString() + location.hash)
    return
  }
  if (body.dataset.session === 'invalid') store.del(KEY)
  body.classList.remove('await-session')

  const toastBox = document.querySelector('.toast')
  let toastTimer = 0
  function toast(message: string): void {
    if (!toastBox) return
    toastBox.textContent = message
    toastBox.classList.add('shown')
    window.clearTimeout(toastTimer)
    toastTimer = window.setTimeout(function () {
      toastBox.classList.remove('shown')
    }, 2000)
  }

  function allowed(origin: string): boolean {
    const meta = document.querySelector('meta[name="mall-app-origins"]')
    const list = ((meta && meta.getAttribute('content')) || '').split(/\s+/)
    let u: URL
    try {
      u = new URL(origin)
    } catch {
      return false
    }
    for (let i = 0; i < list.length; i++) {
      const item = list[i]
      if (!item) continue
      if (item === origin) return true
      const m = /^(https?:)\/\/([^/:]+):\*$/.exec(item)
      if (m && u.protocol === m[1] && u.hostname === m[2]) return true
    }
    return false
  }

  // The framing app's origin: the browser's record of the parent, else the referrer of the
  // first page of this tab (later pages are referred by the mall itself).
  function appOrigin(): string {
    if (window.parent === window) return ''
    // not every browser keeps the record
    const ancestors = location.ancestorOrigins as DOMStringList | undefined
    let origin = ancestors && ancestors.length ? ancestors[0] || '' : store.get(ORIGIN_KEY)
    if (!origin && document.referrer) {
      try {
        const r = new URL(document.referrer).origin
        if (r !== location.origin) origin = r
      } catch {
        // no usable referrer
      }
    }
    if (!origin || !allowed(origin)) return ''
    store.set(ORIGIN_KEY, origin)
    return origin
  }

  function bridge(action: string | null, url: string | null): void {
    const origin = appOrigin()
    if (!origin) {
      toast('请在橙柚App中打开')
      return
    }
    window.parent.postMessage({ type: 'app-bridge', action: action, url: url || '' }, origin)
  }

  let busy = false
  function send(path: string, fields: Record<string, string>, refused?: (reply: Reply) => void): void {
    if (busy) return
    busy = true
    const data = new URLSearchParams(fields)
    data.set('signature', query.get('signature') || '')
    fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: data.toString(),
    })
      .then(function (res) {
        return res.json() as Promise<Reply>
      })
      .then(function (reply) {
        busy = false
        if (!reply.ok && refused) refused(reply)
        else if (reply.message) toast(reply.message)
        if (reply.bridge) bridge(reply.bridge.action, reply.bridge.url)
        if (reply.reload) location.reload()
      })
      .catch(function () {
        busy = false
        toast('网络不给力，请稍后重试')
      })
  }

  document.addEventListener('click', function (event) {
    const target = event.target as Element
    const el = target.closest ? target.closest<HTMLElement>('[data-bridge],[data-post]') : null
    if (!el || el.tagName === 'FORM') return
    event.preventDefault()
    if (el.hasAttribute('data-bridge')) {
      bridge(el.getAttribute('data-bridge'), el.getAttribute('data-url'))
      return
    }
    if ((el as HTMLButtonElement).disabled) return
    const fields: Record<string, string> = {}
    new URLSearchParams(el.getAttribute('data-fields') || '').forEach(function (v, k) {
      fields[k] = v
    })
    // without data-bridge, the element matched by its data-post
    send(el.getAttribute('data-post')!, fields)
  })

  document.addEventListener('submit', function (event) {
    const form = event.target as HTMLFormElement
    if (!form.hasAttribute || !form.hasAttribute('data-post')) return
    event.preventDefault()
    const fields: Record<string, string> = {}
    const items = form.elements
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as HTMLInputElement
      if (!item.name) continue
      if (item.type === 'checkbox') fields[item.name] = item.checked ? '1' : '0'
      else fields[item.name] = item.value
    }
    const errorLine = form.querySelector('.form-error')
    if (errorLine) errorLine.textContent = ''
    send(form.getAttribute('data-post')!, fields, function (reply) {
      if (errorLine) errorLine.textContent = reply.message || '请求出错'
      else toast(reply.message || '请求出错')
    })
  })
})()
