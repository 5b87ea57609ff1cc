/**
 * The one script of the hosted mall pages, served as /store/assets/mall.js. It keeps the
 * member's token for the tab, talks to the app through the bridge and sends the pages' actions.
 * It reads what to do from data attributes the server wrote, and writes only text (textContent).
 *
 * Bridge message, posted to the framing app's origin only:
 *   { type: "app-bridge", action: "navigateTo" | "redirectTo" | "navigateBack", url }
 */
export const CLIENT_JS = String.raw`(function () {
  'use strict';
  var KEY = 'mall.signature';
  var ORIGIN_KEY = 'mall.appOrigin';
  var body = document.body;
  var store = {
    get: function (k) { try { return sessionStorage.getItem(k) || ''; } catch (e) { return ''; } },
    set: function (k, v) { try { sessionStorage.setItem(k, v); } catch (e) {} },
    del: function (k) { try { sessionStorage.removeItem(k); } catch (e) {} }
  };
  var query = new URLSearchParams(location.search);

  // The token: a page opened with "signature" is told who the member is (an empty value signs
  // the tab out); a member page opened without it takes the tab's token.
  if (query.has('signature')) {
    var sent = query.get('signature') || '';
    if (sent && body.dataset.session === 'member') store.set(KEY, sent);
    else store.del(KEY);
  } else if (body.dataset.wantsSession && store.get(KEY)) {
    query.set('signature', store.get(KEY));
    location.replace(location.pathname + '?' + query.toString() + location.hash);
    return;
  }
  if (body.dataset.session === 'invalid') store.del(KEY);
  body.classList.remove('await-session');

  var toastBox = document.querySelector('.toast');
  var toastTimer = 0;
  function toast(message) {
    if (!toastBox) return;
    toastBox.textContent = message;
    toastBox.classList.add('shown');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { toastBox.classList.remove('shown'); }, 2000);
  }

  function allowed(origin) {
    var meta = document.querySelector('meta[name="mall-app-origins"]');
    var list = ((meta && meta.getAttribute('content')) || '').split(/\s+/);
    var u;
    try { u = new URL(origin); } catch (e) { return false; }
    for (var i = 0; i < list.length; i++) {
      var item = list[i];
      if (!item) continue;
      if (item === origin) return true;
      var m = /^(https?:)\/\/([^/:]+):\*$/.exec(item);
      if (m && u.protocol === m[1] && u.hostname === m[2]) return true;
    }
    return false;
  }

  // The framing app's origin: the browser's record of the parent, else the referrer of the
  // first page of this tab (later pages are referred by the mall itself).
  function appOrigin() {
    if (window.parent === window) return '';
    var origin = '';
    if (location.ancestorOrigins && location.ancestorOrigins.length) origin = location.ancestorOrigins[0];
    else origin = store.get(ORIGIN_KEY);
    if (!origin && document.referrer) {
      try {
        var r = new URL(document.referrer).origin;
        if (r !== location.origin) origin = r;
      } catch (e) {}
    }
    if (!origin || !allowed(origin)) return '';
    store.set(ORIGIN_KEY, origin);
    return origin;
  }

  function bridge(action, url) {
    var origin = appOrigin();
    if (!origin) { toast('请在橙柚App中打开'); return; }
    window.parent.postMessage({ type: 'app-bridge', action: action, url: url || '' }, origin);
  }

  var busy = false;
  function send(path, fields, refused) {
    if (busy) return;
    busy = true;
    var data = new URLSearchParams(fields);
    data.set('signature', query.get('signature') || '');
    fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: data.toString()
    })
      .then(function (res) { return res.json(); })
      .then(function (reply) {
        busy = false;
        if (!reply.ok && refused) refused(reply);
        else if (reply.message) toast(reply.message);
        if (reply.bridge) bridge(reply.bridge.action, reply.bridge.url);
        if (reply.reload) location.reload();
      })
      .catch(function () {
        busy = false;
        toast('网络不给力，请稍后重试');
      });
  }

  document.addEventListener('click', function (event) {
    var el = event.target.closest ? event.target.closest('[data-bridge],[data-post]') : null;
    if (!el || el.tagName === 'FORM') return;
    event.preventDefault();
    if (el.hasAttribute('data-bridge')) {
      bridge(el.getAttribute('data-bridge'), el.getAttribute('data-url'));
      return;
    }
    if (el.disabled) return;
    var fields = {};
    new URLSearchParams(el.getAttribute('data-fields') || '').forEach(function (v, k) { fields[k] = v; });
    send(el.getAttribute('data-post'), fields);
  });

  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!form.hasAttribute || !form.hasAttribute('data-post')) return;
    event.preventDefault();
    var fields = {};
    var items = form.elements;
    for (var i = 0; i < items.length; i++) {
      var item = items[i];
      if (!item.name) continue;
      if (item.type === 'checkbox') fields[item.name] = item.checked ? '1' : '0';
      else fields[item.name] = item.value;
    }
    var errorLine = form.querySelector('.form-error');
    if (errorLine) errorLine.textContent = '';
    send(form.getAttribute('data-post'), fields, function (reply) {
      if (errorLine) errorLine.textContent = reply.message || '请求出错';
      else toast(reply.message || '请求出错');
    });
  });
})();
`
