/* The page's Content-Security-Policy, built from the settings config.js has just set, so a
 * deployment that changes a server address changes the policy with it, without a rebuild.
 * It must run before the app's own scripts: the policy binds only what loads after it. */
;(function (w) {
  // An origin of one of the given schemes, or '' (also for text that would not be a single source).
  function originOf(address, schemes) {
    var url
    if (typeof address !== 'string' || address === '') return ''
    try {
      url = new URL(address, w.location.href)
    } catch (e) {
      return ''
    }
    if (schemes.indexOf(url.protocol) < 0) return ''
    return /^[a-z]+:\/\/[A-Za-z0-9.:[\]-]+$/.test(url.origin) ? url.origin : ''
  }
  function list(addresses, schemes) {
    var out = []
    addresses.forEach(function (a) {
      var o = originOf(a, schemes)
      if (o && out.indexOf(o) < 0) out.push(o)
    })
    return out
  }
  var http = ['http:', 'https:']
  var map = list([w.mapScriptUrl], http)
  var pages = list([w.findUrl, w.shopUrl], http)
  var servers = list([w.baseUrl, w.gatewayServiceUrl, w.gatewayLocalUrl, w.hotspotUrl, w.hotspotListUrl], http).concat(list([w.wsUrl], ['ws:', 'wss:']))
  var pictures = list([w.baseUrl, w.model], http)
  function directive(name, sources) {
    return name + ' ' + sources.join(' ')
  }
  var policy = [
    "default-src 'self'",
    directive('script-src', ["'self'"].concat(map)),
    // Style attributes and elements come from the view toolkit and the control kit.
    "style-src 'self' 'unsafe-inline'",
    directive('img-src', ["'self'", 'data:', 'blob:'].concat(pictures, map)),
    "font-src 'self' data:",
    // The embedded pages' origins: their requests are relayed to the network plug-in, which a
    // desktop stand-in of the shell carries out from the page itself.
    directive('connect-src', ["'self'"].concat(servers, map, pages)),
    // orvex: is the bridge's call address, handed to the Android shell through a hidden frame.
    directive('frame-src', pages.concat(['orvex:'])),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
  var meta = w.document.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = policy
  w.document.head.appendChild(meta)
})(window)
