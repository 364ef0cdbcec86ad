// Runs the app's scripts once a page that comes with its screen drawn has been
// painted, and keeps a tap on the drawn 登录 for the live screen: the drawn screen
// needs none of them to show. Asked for before the paint, the modules would be
// compiled while the page waits for its first frame; asked for right after it, they
// are in long before anyone has typed a number. The server names the entry and the
// screen's modules on this script's tag.
;(function () {
  var tag = document.currentScript
  if (!tag) return
  var entry = tag.getAttribute('data-entry')
  var modules = (tag.getAttribute('data-modules') || '').split(' ').filter(Boolean)
  var started = false
  function start() {
    if (started || !entry) return
    started = true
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
  // The frame after this one has been drawn; a hidden page draws no frames, so a timer backs it up.
  requestAnimationFrame(function () {
    setTimeout(start, 0)
  })
  setTimeout(start, 1000)
})()
