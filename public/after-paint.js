// Runs the app's scripts once a page that comes with its screen drawn has been
// painted, and keeps a tap on the drawn 登录 for the live screen: the drawn screen
// needs none of them to show. Asked for before the paint, the modules would be
// compiled while the page waits for its first frame; asked for right after it, they
// are in long before anyone has typed a number. The server puts this script into the
// page and names the entry, the screen's modules and the app's manifest on its tag.
;(function () {
  var tag = document.currentScript
  if (!tag) return
  var entry = tag.getAttribute('data-entry')
  var modules = (tag.getAttribute('data-modules') || '').split(' ').filter(Boolean)
  var manifest = tag.getAttribute('data-manifest')
  var started = false
  function start() {
    if (started || !entry) return
    started = true
    if (manifest) {
      var app = document.createElement('link')
      app.rel = 'manifest'
      app.href = manifest
      document.head.appendChild(app)
    }
    modules.forEach(function (href) {
      var link = document.createElement('link')
      link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    })
    var script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    document.body.appendChild(script)
  }
  // A form of the copy sent before the app runs (登录 tapped, Enter in a field) is kept: the
  // copy's forms are drawn with method "dialog", which the browser sends nowhere, and the live
  // screen sends the same form once it is up (src/host/drawnAhead.ts). The live forms have no
  // such method and are left alone.
  document.addEventListener(
    'submit',
    function (e) {
      var form = e.target
      if (!form || form.getAttribute('method') !== 'dialog' || form.closest('dialog')) return
      e.preventDefault()
      form.setAttribute('data-sent', '')
      var button = form.querySelector('button[type="submit"]')
      if (button) button.setAttribute('aria-busy', 'true')
    },
    true,
  )
  // Once the screen is on the glass (the browser reports its first contentful paint); where
  // paints are not reported, the frame after this one. A hidden page paints nothing, so a
  // timer backs both up.
  var watching = false
  try {
    if ((PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0) {
      new PerformanceObserver(function (list, observer) {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        setTimeout(start, 0)
      }).observe({ type: 'paint', buffered: true })
      watching = true
    }
  } catch {
    watching = false
  }
  if (!watching)
    requestAnimationFrame(function () {
      setTimeout(start, 0)
    })
  setTimeout(start, 1000)
})()
