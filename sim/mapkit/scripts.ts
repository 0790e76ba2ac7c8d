// The browser scripts the map stand-in serves: the kit (map view, reverse geocoding, the phone's
// position, live weather) and its UI library (the position picker). Old-style script on purpose:
// it runs as served, untranspiled, in the page.

/** The kit script; its services call this stand-in's web service with the page's key. */
export function kitScript(base: string, key: string, centre: [number, number]): string {
  // The three values are written in with JSON.stringify, so a quote in the key stays inside its
  // string. They are fixed when the script is served: a map centre changed later reaches only
  // pages that load it again. `base` must end in a slash, because `call` joins it straight to
  // paths such as v3/position. In `render`, the second modulo keeps the offset positive (-100
  // becomes 412), and 512 is a multiple of every pattern size, so the plan doesn't jump when it
  // wraps. A drag subtracts the finger's movement from the centre, so the plan follows the finger.
  // `plugin` never calls back for an unknown name.
  return `/* map kit stand-in */
;(function (w) {
  var BASE = ${JSON.stringify(base)}
  var KEY = ${JSON.stringify(key)}
  var CENTRE = ${JSON.stringify(centre)}
  function call(path, query, done) {
    var q = Object.keys(query).map(function (k) { return encodeURIComponent(k) + '=' + encodeURIComponent(query[k]) })
    q.push('key=' + encodeURIComponent(KEY))
    fetch(BASE + path + '?' + q.join('&')).then(function (r) { return r.json() }).then(done, function () {
      done({ status: '0', info: 'NETWORK_ERROR' })
    })
  }
  function later(fn) { setTimeout(fn, 0) }

  function LngLat(lng, lat) { this.lng = +lng; this.lat = +lat }
  LngLat.prototype.getLng = function () { return this.lng }
  LngLat.prototype.getLat = function () { return this.lat }
  function toLngLat(p) {
    if (p instanceof LngLat) return p
    if (Array.isArray(p)) return new LngLat(p[0], p[1])
    return new LngLat(p && (p.lng !== undefined ? p.lng : p.longitude), p && (p.lat !== undefined ? p.lat : p.latitude))
  }

  function Geocoder(opts) { this.opts = opts || {} }
  Geocoder.prototype.getAddress = function (lnglat, cb) {
    var p = toLngLat(lnglat)
    var q = { location: p.lng + ',' + p.lat, radius: this.opts.radius || 1000 }
    if (this.opts.extensions) q.extensions = this.opts.extensions
    call('v3/geocode/regeo', q, function (a) {
      if (a.status !== '1') return cb(a.info === 'NO_DATA' ? 'no_data' : 'error', { info: a.info })
      var r = a.regeocode || {}
      var pois = (r.pois || []).map(function (x) {
        return { id: x.id, name: x.name, address: x.address, distance: x.distance, location: new LngLat(x.longitude, x.latitude) }
      })
      cb('complete', { info: 'OK', regeocode: { formattedAddress: r.formattedAddress, addressComponent: r.addressComponent, pois: pois } })
    })
  }

  // ---- the map view: a drawn street plan that moves under the finger ----
  var TILE = 256
  function worldSize(z) { return TILE * Math.pow(2, z) }
  function project(p, z) {
    var s = worldSize(z)
    var sin = Math.sin((p.lat * Math.PI) / 180)
    return { x: ((p.lng + 180) / 360) * s, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s }
  }
  function unproject(x, y, z) {
    var s = worldSize(z)
    var lng = (x / s) * 360 - 180
    var n = Math.PI - (2 * Math.PI * y) / s
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return new LngLat(+lng.toFixed(6), +lat.toFixed(6))
  }
  var PLAN = [
    'radial-gradient(circle at 30% 35%, #c9e6bf 0 46px, transparent 47px)',
    'radial-gradient(ellipse at 75% 80%, #aad3f2 0 60px, transparent 61px)',
    'repeating-linear-gradient(0deg, transparent 0 248px, #ffd98a 248px 256px)',
    'repeating-linear-gradient(90deg, transparent 0 248px, #ffd98a 248px 256px)',
    'repeating-linear-gradient(0deg, transparent 0 60px, #ffffff 60px 64px)',
    'repeating-linear-gradient(90deg, transparent 0 60px, #ffffff 60px 64px)',
  ]
  var SIZES = ['512px 512px', '512px 512px', '256px 256px', '256px 256px', '64px 64px', '64px 64px']

  function Map(container, opts) {
    opts = opts || {}
    var self = this
    this.zoom = opts.zoom || 11
    this.center = opts.center ? toLngLat(opts.center) : new LngLat(CENTRE[0], CENTRE[1])
    this.listeners = {}
    this.container = container
    var el = document.createElement('div')
    el.className = 'amap-stand-in'
    el.style.cssText = 'position:absolute;inset:0;overflow:hidden;touch-action:none;background-color:#f1eee8;cursor:grab;' +
      'background-image:' + PLAN.join(',') + ';background-size:' + SIZES.join(',')
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative'
    container.appendChild(el)
    this.el = el
    this.render()
    var last = null
    var moved = false
    function down(x, y) { last = { x: x, y: y }; moved = false }
    function move(x, y) {
      if (!last) return
      var dx = x - last.x
      var dy = y - last.y
      last = { x: x, y: y }
      if (!dx && !dy) return
      moved = true
      var c = project(self.center, self.zoom)
      self.center = unproject(c.x - dx, c.y - dy, self.zoom)
      self.render()
      self.emit('mapmove')
    }
    function up() {
      if (last && moved) { self.emit('dragend'); self.emit('moveend') }
      last = null
    }
    el.addEventListener('touchstart', function (e) { if (e.touches.length === 1) down(e.touches[0].clientX, e.touches[0].clientY) }, { passive: true })
    el.addEventListener('touchmove', function (e) { if (e.touches.length === 1) { e.preventDefault(); move(e.touches[0].clientX, e.touches[0].clientY) } }, { passive: false })
    el.addEventListener('touchend', up)
    el.addEventListener('touchcancel', up)
    el.addEventListener('mousedown', function (e) { down(e.clientX, e.clientY) })
    this._mm = function (e) { move(e.clientX, e.clientY) }
    this._mu = up
    w.addEventListener('mousemove', this._mm)
    w.addEventListener('mouseup', this._mu)
    setTimeout(function () { if (!self.destroyed) self.emit('complete') }, 30)
  }
  Map.prototype.on = function (ev, cb) { (this.listeners[ev] = this.listeners[ev] || []).push(cb) }
  Map.prototype.off = function (ev, cb) { this.listeners[ev] = (this.listeners[ev] || []).filter(function (f) { return f !== cb }) }
  Map.prototype.emit = function (ev, arg) { (this.listeners[ev] || []).slice().forEach(function (f) { f(arg) }) }
  Map.prototype.getCenter = function () { return new LngLat(this.center.lng, this.center.lat) }
  Map.prototype.getZoom = function () { return this.zoom }
  Map.prototype.setCenter = function (p) { this.center = toLngLat(p); this.render(); this.emit('moveend') }
  Map.prototype.setZoomAndCenter = function (z, p) { this.zoom = z; this.setCenter(p) }
  Map.prototype.getContainer = function () { return this.container }
  Map.prototype.lngLatToContainer = function (p) {
    var c = project(this.center, this.zoom)
    var q = project(toLngLat(p), this.zoom)
    return { x: q.x - c.x + this.el.clientWidth / 2, y: q.y - c.y + this.el.clientHeight / 2 }
  }
  Map.prototype.addControl = function (control) { if (control && control._attach) control._attach(this) }
  Map.prototype.render = function () {
    if (this.destroyed) return
    var c = project(this.center, this.zoom)
    var ox = ((this.el.clientWidth / 2 - c.x) % 512 + 512) % 512
    var oy = ((this.el.clientHeight / 2 - c.y) % 512 + 512) % 512
    this.el.style.backgroundPosition = PLAN.map(function () { return ox + 'px ' + oy + 'px' }).join(',')
    this.emit('render')
  }
  Map.prototype.destroy = function () {
    this.destroyed = true
    this.listeners = {}
    w.removeEventListener('mousemove', this._mm)
    w.removeEventListener('mouseup', this._mu)
    if (this.el.parentNode) this.el.parentNode.removeChild(this.el)
  }

  function Geolocation(opts) { this.opts = opts || {} }
  Geolocation.prototype.getCurrentPosition = function (cb) {
    var self = this
    call('v3/position', {}, function (a) {
      if (a.status !== '1') return cb('error', { info: 'FAILED', message: a.info })
      var position = new LngLat(a.position[0], a.position[1])
      if (self.map && self.opts.zoomToAccuracy) self.map.setCenter(position)
      cb('complete', { info: 'SUCCESS', position: position, addressComponent: a.addressComponent })
    })
  }
  Geolocation.prototype._attach = function (map) {
    var self = this
    this.map = map
    if (!this.opts.showButton) return
    var b = document.createElement('div')
    b.className = 'amap-geolocation-button'
    b.style.cssText = 'position:absolute;right:10px;bottom:12px;width:34px;height:34px;border-radius:50%;background:#fff;' +
      'box-shadow:0 1px 4px rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center;z-index:3'
    b.innerHTML = '<svg width="20" height="20" viewBox="0 0 24 24"><path fill="#4a8af4" d="M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8m-8.95 5H1v-2h2.05A9 9 0 0 1 11 3.05V1h2v2.05A9 9 0 0 1 20.95 11H23v2h-2.05A9 9 0 0 1 13 20.95V23h-2v-2.05A9 9 0 0 1 3.05 13M12 5a7 7 0 1 0 0 14 7 7 0 0 0 0-14"/></svg>'
    b.addEventListener('click', function () { self.getCurrentPosition(function () {}) })
    map.el.appendChild(b)
  }

  function Weather() {}
  Weather.prototype.getLive = function (city, cb) {
    call('v3/weather/weatherInfo', { city: city }, function (a) {
      if (a.status === '1' && a.lives && a.lives[0]) cb(null, Object.assign({ info: 'OK' }, a.lives[0]))
      else cb({ info: a.info || 'NO_DATA' }, null)
    })
  }
  var known = { 'AMap.Geocoder': 1, 'AMap.Geolocation': 1, 'AMap.Weather': 1 }
  w.AMap = {
    version: '2.0',
    plugin: function (names, done) {
      var list = Array.isArray(names) ? names : [names]
      for (var i = 0; i < list.length; i++) if (!known[list[i]]) return
      later(done)
    },
    LngLat: LngLat,
    Map: Map,
    Geocoder: Geocoder,
    Geolocation: Geolocation,
    Weather: Weather,
  }
})(window)
`
}

/** The UI library: `misc/PositionPicker` over the kit's map and reverse geocoder. */
export function uiScript(): string {
  // The kit's `AMap` is looked up when a pick runs, so this script may load before it. `pick`
  // numbers its requests and drops an answer that is no longer the latest, or that arrives after
  // `stop`; otherwise a slow reply could overwrite a newer position. `start` takes its moveend
  // listener off around `setCenter`, which emits that event itself, so a given start point is
  // looked up once and not twice. The pin's negative margins put its tip, not its middle, on the
  // map's centre. `loadUI` never calls back if one of the names is unknown.
  return `/* map kit UI library stand-in */
;(function (w) {
  var PIN = '<svg width="30" height="40" viewBox="0 0 24 32"><path fill="#f2473f" stroke="#fff" stroke-width="1.2" d="M12 1C6 1 1.5 5.4 1.5 11.2 1.5 19 12 31 12 31s10.5-12 10.5-19.8C22.5 5.4 18 1 12 1z"/><circle cx="12" cy="11" r="4" fill="#fff"/></svg>'
  function PositionPicker(opts) {
    this.opts = opts || {}
    this.map = this.opts.map
    this.listeners = {}
    this.running = false
    var self = this
    this._onMove = function () { self.pick() }
  }
  PositionPicker.prototype.on = function (ev, cb) { (this.listeners[ev] = this.listeners[ev] || []).push(cb) }
  PositionPicker.prototype.emit = function (ev, arg) { (this.listeners[ev] || []).slice().forEach(function (f) { f(arg) }) }
  PositionPicker.prototype.start = function (at) {
    var map = this.map
    if (!this.pin) {
      var pin = document.createElement('div')
      pin.className = 'amap-ui-position-picker-pin'
      pin.style.cssText = 'position:absolute;left:50%;top:50%;width:30px;height:40px;margin:-40px 0 0 -15px;z-index:2;pointer-events:none'
      pin.innerHTML = PIN
      map.el.appendChild(pin)
      this.pin = pin
    }
    if (!this.running) { map.on('moveend', this._onMove); this.running = true }
    if (at) { map.off('moveend', this._onMove); map.setCenter(at); map.on('moveend', this._onMove) }
    this.pick()
  }
  PositionPicker.prototype.pick = function () {
    var self = this
    var seq = (this.seq = (this.seq || 0) + 1)
    var position = this.map.getCenter()
    new w.AMap.Geocoder({ radius: 1500, extensions: 'all' }).getAddress(position, function (status, result) {
      if (!self.running || seq !== self.seq) return
      if (status !== 'complete') return self.emit('fail', { info: result && result.info })
      var r = result.regeocode
      self.emit('success', { position: position, address: r.formattedAddress, regeocode: r })
    })
  }
  PositionPicker.prototype.stop = function () {
    this.running = false
    if (this.map) this.map.off('moveend', this._onMove)
    if (this.pin && this.pin.parentNode) this.pin.parentNode.removeChild(this.pin)
    this.pin = null
  }
  var modules = { 'misc/PositionPicker': PositionPicker }
  w.AMapUI = {
    version: '1.1',
    loadUI: function (names, done) {
      var list = Array.isArray(names) ? names : [names]
      var found = list.map(function (n) { return modules[n] })
      if (found.some(function (m) { return !m })) return
      setTimeout(function () { done.apply(null, found) }, 0)
    },
  }
})(window)
`
}
