// Puts the home tab as it was last drawn (src/host/lastDrawn.ts keeps it) into
// the page before its first paint, for a signed-in agent and the same build;
// seen while the app loads, not used: taps wait for the live screen, which
// takes its place. The server puts this script into the page, before after-paint.js.
;(function () {
  var build = document.documentElement.getAttribute('data-drawn-build')
  var app = document.getElementById('app')
  if (!build || !app || app.firstElementChild) return
  try {
    var token = JSON.parse(localStorage.getItem('mv:token') || '""')
    var last = JSON.parse(localStorage.getItem('mv:lastDrawn') || 'null')
    if (!token || !last || typeof last.html !== 'string') return
    if (last.build !== build || last.route !== location.pathname) return
    app.innerHTML = last.html
    var styled = app.querySelectorAll('[data-drawn-style]')
    for (var i = 0; i < styled.length; i++) {
      styled[i].style.cssText = styled[i].getAttribute('data-drawn-style')
      styled[i].removeAttribute('data-drawn-style')
    }
    for (var el = app.firstElementChild; el; el = el.nextElementSibling) el.setAttribute('inert', '')
    app.setAttribute('data-last-drawn', '')
  } catch {
    app.innerHTML = ''
    app.removeAttribute('data-last-drawn')
  }
})()
