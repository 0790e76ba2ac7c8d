/* global __SHELL_SEED__, __simCameraClouds, __simIntercom */
/* Native shell stand-in for desktop browsers. Loaded before the app; answers every bridge call
 * through window.ovCallback and lets tests script answers through window.__shell.
 * The serving code puts a JSON seed in place of the placeholder at the very end. */
;(function (seed) {
  'use strict'
  var w = window
  var extra = w.__shellSeed && typeof w.__shellSeed === 'object' ? w.__shellSeed : {}
  seed = Object.assign({}, seed || {}, extra)

  var STORE_KEY = '__sim_shell_state'
  var persist = seed.persist !== false
  var saved = null
  if (persist) {
    try {
      saved = JSON.parse(w.sessionStorage.getItem(STORE_KEY) || 'null')
    } catch {
      saved = null
    }
  }

  var facts = Object.assign(
    {
      safeAreaHeight: '34',
      deviceResolution: '2532 * 1170',
      deviceToken: 'sim-device-token',
      J_PUSH_ID: 'sim-push-id',
      deviceManufacture: 'Simulated',
      deviceModel: 'SimPhone 1',
      deviceSystemName: 'Android',
      deviceSystemVersion: '14',
      appVersion: '1.0.0',
    },
    seed.facts || {},
  )

  var shell = {
    /** Every call received: { plugin, method, arg, id, at }. */
    calls: [],
    /** Resource store files by name (texts). */
    files: Object.assign({}, seed.files || {}, (saved && saved.files) || {}),
    /** Protected credential store entries by key (texts). */
    keychain: Object.assign({}, seed.keychain || {}, (saved && saved.keychain) || {}),
    facts: facts,
    settings: seed.settings || {},
    intercomAccounts: seed.intercomAccounts || {},
    statusBar: null,
    location: null,
    wifi: seed.wifi || 'Home-WiFi',
    wifiList: ['Home-WiFi', 'Office-5G', 'Velmora_AP_0001'],
    /** While true, network posts fail with "Network Error". */
    offline: false,
    /** Default delay of every answer, ms. */
    delayMs: typeof seed.delayMs === 'number' ? seed.delayMs : 0,
    scanResult: null,
    /** SHA-256 reported for a downloaded resource package, by address. */
    packageDigests: Object.assign({}, seed.packageDigests || {}),
    scripts: {},
    /** Per-call fault switches by "Plugin.method" (see fault()). */
    faults: {},
    /** Every call a switch acted on: { key, kind }. */
    faulted: [],
    /** Every answer handed to the page so far: { id, state }. */
    answered: [],
    photoCount: 0,
    /** Picture files sent by uploads: { field, address, size }. */
    uploads: [],
  }

  function save() {
    if (!persist) return
    try {
      w.sessionStorage.setItem(STORE_KEY, JSON.stringify({ files: shell.files, keychain: shell.keychain }))
    } catch {
      /* storage refused: the stand-in keeps working in memory */
    }
  }
  // A seeded start survives reloads of the tab, as a real phone's protected store would.
  if (!saved) save()

  function answer(id, state, result, delay) {
    var ms = typeof delay === 'number' ? delay : shell.delayMs
    setTimeout(function () {
      shell.answered.push({ id: id, state: state })
      if (typeof w.ovCallback === 'function') w.ovCallback(id, state, result)
    }, ms)
  }

  function ok(result) {
    return { state: 1, result: result === undefined ? {} : result }
  }
  function fail(result) {
    return { state: 0, result: result }
  }

  function isIOS() {
    return w.navigator.userAgent.indexOf('Mac OS X') >= 0
  }

  function decodeBody(body) {
    if (typeof body !== 'string' || !isIOS()) return body
    try {
      return decodeURI(body)
    } catch {
      return body
    }
  }

  var TIMEOUT_MS = 30000

  function networkRequest(arg, upload) {
    if (shell.offline) return Promise.resolve(fail({ erMsg: 'Network Error', result: { message: 'Network Error' } }))
    var headers = {}
    var body
    var raw = decodeBody(arg.body)
    if (upload) {
      body = raw
    } else if (raw === undefined || raw === null) {
      body = undefined
    } else if (typeof raw === 'string') {
      var looksJson = false
      try {
        JSON.parse(raw)
        looksJson = isIOS()
      } catch {
        looksJson = false
      }
      body = raw
      headers['Content-Type'] = looksJson ? 'application/json' : 'text/plain;charset=UTF-8'
    } else {
      body = JSON.stringify(raw)
      headers['Content-Type'] = 'application/json'
    }
    // A post sends the header fields it is given (a form-encoded body names its type); an
    // upload's form sets its own type with the part boundary.
    if (!upload && arg.header && typeof arg.header === 'object') {
      Object.keys(arg.header).forEach(function (k) {
        if (typeof arg.header[k] !== 'string') return
        Object.keys(headers).forEach(function (h) {
          if (h.toLowerCase() === k.toLowerCase()) delete headers[h]
        })
        headers[k] = arg.header[k]
      })
    }
    var ctl = new AbortController()
    var timedOut = false
    var timer = setTimeout(function () {
      timedOut = true
      ctl.abort()
    }, TIMEOUT_MS)
    return fetch(arg.url, { method: 'POST', body: body, headers: headers, signal: ctl.signal })
      .then(function (res) {
        return res.text().then(function (text) {
          clearTimeout(timer)
          var data = text
          try {
            data = JSON.parse(text)
          } catch {
            data = text
          }
          var h = {}
          res.headers.forEach(function (v, k) {
            h[k] = v
          })
          if (res.status >= 200 && res.status < 300) return ok({ result: { data: data, headers: h, status: res.status } })
          return fail({ result: { message: 'Request failed with status code ' + res.status, response: { status: res.status } } })
        })
      })
      .catch(function () {
        clearTimeout(timer)
        var message = timedOut ? 'timeout of ' + TIMEOUT_MS + 'ms exceeded' : 'Network Error'
        // The shell names its failure text erMsg beside the error record.
        return fail({ erMsg: message, result: { message: message } })
      })
  }

  // The multipart body of an upload: a field holding a local picture address (under the photo
  // prefix) carries the file found there, as the phone's upload does; other fields are texts.
  function uploadForm(raw) {
    var rec = raw
    if (typeof rec === 'string') {
      try {
        rec = JSON.parse(rec)
      } catch {
        rec = {}
      }
    }
    rec = rec && typeof rec === 'object' ? rec : {}
    var prefix = String(w.model || shell.settings.model || '')
    var form = new FormData()
    return Object.keys(rec)
      .reduce(function (done, k) {
        return done.then(function () {
          var v = rec[k]
          if (typeof v === 'string' && prefix && v.indexOf(prefix) === 0) {
            return fetch(v)
              .then(function (res) {
                if (!res.ok) throw new Error('no file at ' + v)
                return res.blob()
              })
              .then(function (blob) {
                shell.uploads.push({ field: k, address: v, size: blob.size })
                form.append(k, blob, v.slice(prefix.length).split('/').pop() || 'picture')
              })
          }
          form.append(k, typeof v === 'string' ? v : JSON.stringify(v))
        })
      }, Promise.resolve())
      .then(function () {
        return form
      })
  }

  var handlers = {
    OrvexBridgeNetworkPlugin: {
      post: function (a) {
        return networkRequest(a, false)
      },
      upload: function (a) {
        if (shell.offline) return networkRequest(a, true)
        return uploadForm(decodeBody(a.body)).then(
          function (form) {
            return networkRequest(Object.assign({}, a, { body: form }), true)
          },
          function () {
            return fail({ result: { message: '文件不存在' } })
          },
        )
      },
    },
    OrvexBridgeInfoPlugin: {
      getInfo: function (a) {
        var out = {}
        ;(a && Array.isArray(a.requiredInfo) ? a.requiredInfo : Object.keys(shell.facts)).forEach(function (k) {
          if (shell.facts[k] !== undefined) out[k] = shell.facts[k]
        })
        return ok(out)
      },
    },
    OrvexBridgeStatusBarTextColorPlugin: {
      setColor: function (a) {
        shell.statusBar = a && a.color
        return ok()
      },
    },
    OrvexBridgeSystemPlugin: {
      jumpToSettings: function () {
        return ok()
      },
    },
    OrvexBridgeAMapLocationPlugin: {
      startLocation: function (a) {
        shell.location = a && a.url
        if (shell.location) {
          fetch(shell.location, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ latitude: 31.2397, longitude: 121.4998 }),
          }).catch(function () {})
        }
        return ok()
      },
      stopLocation: function () {
        shell.location = null
        return ok()
      },
    },
    OrvexBridgeResourcePlugin: {
      readFileData: function (a) {
        var name = a && a.fileName
        return ok({ resourceData: Object.prototype.hasOwnProperty.call(shell.files, name) ? shell.files[name] : '' })
      },
      writeFileData: function (a) {
        if (!a || typeof a.fileName !== 'string' || !a.fileName) return fail({ errMsg: '文件名无效' })
        shell.files[a.fileName] = String(a.fileData == null ? '' : a.fileData)
        save()
        return ok()
      },
    },
    OrvexZipPlugin: {
      downAndUnzip: function (a) {
        if (!a || !a.url) return fail({ errMsg: '下载失败' })
        // The digest of the downloaded file, as the shell computes it; tests set it per address.
        return ok({ path: 'resources/' + String(a.url).split('/').pop(), sha256: shell.packageDigests[a.url] || '' })
      },
    },
    OrvexBridgeResurfacePlugin: {
      resurface: function () {
        return ok()
      },
    },
    OrvexBridgeJPushPlugin: {
      initPush: function () {
        return ok()
      },
    },
    OrvexBridgeRejectLicensePlugin: {
      rejectLicence: function () {
        shell.licenceRejected = true
        return ok()
      },
    },
    OrvexBridgeUpdateAppPlugin: {
      update: function () {
        return ok()
      },
    },
    OrvexBridgePhotoPlugin: {
      takePhotos: function () {
        shell.photoCount += 1
        return ok({ imageData: 'sim_photo_' + shell.photoCount + '.jpg' })
      },
      getPhotos: function () {
        shell.photoCount += 1
        return ok({ imageData: 'sim_album_' + shell.photoCount + '.jpg' })
      },
    },
    OrvexBridgeScanPlugin: {
      startScan: function () {
        return shell.scanResult === null ? { state: 2, result: {} } : ok({ result: String(shell.scanResult) })
      },
    },
    OrvexBridgeWifiPlugin: {
      getCurrentWifi: function () {
        return shell.wifi ? ok({ name: shell.wifi }) : fail({ errMsg: '未连接Wi-Fi' })
      },
      getWifiList: function () {
        return ok({ result: shell.wifiList.slice() })
      },
    },
    OrvexBridgeSimpleConfigPlugin: {
      startSimpleConfig: function () {
        return { state: 1, result: { devices: [{ deviceName: '6052837899185946625' }] }, delay: 1000 }
      },
    },
    OrvexBridgeKeychainPlugin: {
      save: function (a) {
        if (!a || typeof a.key !== 'string') return fail({ errMsg: 'bad key' })
        shell.keychain[a.key] = String(a.value == null ? '' : a.value)
        save()
        return ok()
      },
      load: function (a) {
        var k = a && a.key
        return ok({ value: Object.prototype.hasOwnProperty.call(shell.keychain, k) ? shell.keychain[k] : '' })
      },
      remove: function (a) {
        ;(a && Array.isArray(a.keys) ? a.keys : []).forEach(function (k) {
          delete shell.keychain[k]
        })
        save()
        return ok()
      },
    },
  }
  // The camera clouds live in cameras.js, served in front of this script.
  var clouds = __simCameraClouds(w, shell, ok, fail)
  handlers.OrvexBridgeEzvizPlugin = clouds.OrvexBridgeEzvizPlugin
  handlers.OrvexBridgeLcPlugin = clouds.OrvexBridgeLcPlugin
  // The door intercom lives in intercom.js, served in front of this script too.
  handlers.OrvexBridgeABBPlugin = __simIntercom(w, shell, ok, fail)
  // Plug-ins whose other methods only need a plain success.
  var PLAIN = {
    OrvexBridgeEzvizPlugin: ['login', 'logout', 'play', 'stopPlay', 'refreshPlay', 'capturePic', 'startRecord', 'stopRecord', 'changeCameraDirection', 'changeQuality', 'changeSound', 'openLoadApp'],
    OrvexBridgeLcPlugin: ['init', 'login', 'startOnLineWatch', 'modifyName', 'deleteDevice'],
  }
  Object.keys(PLAIN).forEach(function (p) {
    PLAIN[p].forEach(function (m) {
      if (!handlers[p][m])
        handlers[p][m] = function () {
          return ok()
        }
    })
  })

  /** Splits "orvex://bridge.PLUGIN/METHOD?jsonParameters=DATA&callbackid=ID"; DATA is raw JSON. */
  function parse(url) {
    var head = /^orvex:\/\/bridge\.([^/?]+)\/([^?]+)\?jsonParameters=/.exec(url)
    if (!head) return null
    var rest = url.slice(head[0].length)
    var k = rest.lastIndexOf('&callbackid=')
    if (k < 0) return null
    var data = rest.slice(0, k)
    var arg
    try {
      arg = data === '' ? '' : JSON.parse(data)
    } catch {
      arg = undefined
    }
    return { plugin: head[1], method: head[2], data: data, arg: arg, id: rest.slice(k + 12) }
  }

  function scripted(key) {
    var list = shell.scripts[key]
    if (!list || !list.length) return null
    var s = list[0]
    if (s.once) list.shift()
    return s
  }

  /** How a plug-in call misbehaves while its switch is on: late, never, twice, refuse, refuseBare, cancel. */
  var FAULTS = ['late', 'never', 'twice', 'refuse', 'refuseBare', 'cancel']
  var LATE_MS = { min: 2000, max: 5000 }

  /** The answer a switched call gives instead of (or besides) its own; null: its own, unchanged. */
  function faulted(key, out) {
    var f = shell.faults[key]
    if (!f) return null
    shell.faulted.push({ key: key, kind: f.kind })
    switch (f.kind) {
      case 'late':
        return [{ state: out.state, result: out.result, delay: f.ms }]
      case 'twice':
        return [out, { state: out.state, result: out.result, delay: (out.delay || shell.delayMs) + f.ms }]
      case 'refuse':
        return [fail({ errMsg: f.errMsg })]
      case 'refuseBare':
        return [fail({})]
      case 'cancel':
        return [{ state: 2, result: {} }]
      default:
        return []
    }
  }

  function receive(url) {
    var call = parse(String(url))
    if (!call) return
    call.at = Date.now()
    shell.calls.push(call)
    var key = call.plugin + '.' + call.method
    var s = scripted(key)
    if (s && s.never) return
    if (!s && shell.faults[key] && shell.faults[key].kind === 'never') {
      shell.faulted.push({ key: key, kind: 'never' })
      return
    }
    var run = function () {
      if (s && typeof s.handler === 'function') return Promise.resolve(s.handler(call.arg, call))
      if (s) return Promise.resolve({ state: s.state, result: s.result })
      if (call.arg === undefined) return Promise.resolve(fail({ errMsg: '参数错误' }))
      var h = handlers[call.plugin] && handlers[call.plugin][call.method]
      if (!h) return Promise.resolve(fail({ errMsg: '不支持的调用' }))
      return Promise.resolve(h(call.arg, call))
    }
    run().then(
      function (out) {
        if (!out || out.noAnswer) return
        var delay = s && typeof s.delay === 'number' ? s.delay : out.delay
        var instead = s ? null : faulted(key, { state: out.state, result: out.result, delay: delay })
        if (!instead) return answer(call.id, out.state, out.result, delay)
        instead.forEach(function (a) {
          answer(call.id, a.state, a.result, a.delay)
        })
      },
      function (e) {
        answer(call.id, 0, { errMsg: String((e && e.message) || e) })
      },
    )
  }

  function addScript(key, answerSpec) {
    ;(shell.scripts[key] = shell.scripts[key] || []).push(answerSpec)
  }

  // ---- the scripting surface for tests ----
  shell.receive = receive
  /** Next answers of "Plugin.method": { state, result, delay, once, never, handler(arg, call) }. */
  shell.script = function (key, answerSpec) {
    addScript(key, Object.assign({ state: 1, result: {} }, answerSpec || {}))
  }
  shell.answerOnce = function (key, result, delay) {
    addScript(key, { state: 1, result: result, delay: delay, once: true })
  }
  shell.failOnce = function (key, result, delay) {
    addScript(key, { state: 0, result: result === undefined ? { errMsg: '操作失败' } : result, delay: delay, once: true })
  }
  shell.cancelOnce = function (key, delay) {
    addScript(key, { state: 2, result: {}, delay: delay, once: true })
  }
  shell.neverOnce = function (key) {
    addScript(key, { never: true, once: true })
  }
  /**
   * Switches a plug-in call ("Plugin.method") to misbehave on every call until cleared:
   * 'late' (answers after opts.ms, 2000 to 5000, default 3000), 'never', 'twice' (its answer,
   * then the same again opts.ms later), 'refuse' (a failure with opts.errMsg, default
   * "操作失败"), 'refuseBare' (a failure without errMsg), 'cancel'. Scripted answers go first.
   */
  shell.fault = function (key, kind, opts) {
    if (FAULTS.indexOf(kind) < 0) throw new Error('unknown shell fault: ' + kind)
    var o = opts || {}
    var ms = typeof o.ms === 'number' ? o.ms : kind === 'twice' ? 50 : 3000
    if (kind === 'late') ms = Math.min(LATE_MS.max, Math.max(LATE_MS.min, ms))
    shell.faults[key] = { kind: kind, ms: ms, errMsg: typeof o.errMsg === 'string' ? o.errMsg : '操作失败' }
  }
  shell.clearFaults = function (key) {
    if (key) delete shell.faults[key]
    else shell.faults = {}
  }
  shell.clearScripts = function (key) {
    if (key) delete shell.scripts[key]
    else shell.scripts = {}
  }
  shell.callsOf = function (key) {
    return shell.calls.filter(function (c) {
      return c.plugin + '.' + c.method === key
    })
  }
  function hook(name) {
    return function () {
      var fn = w[name]
      if (typeof fn === 'function') return fn.apply(w, arguments)
      return undefined
    }
  }
  shell.wake = hook('orvexWake')
  shell.networkBack = hook('networkWake')
  shell.minimize = hook('orvexMinimize')
  shell.talking = hook('orvexTalking')
  shell.back = hook('orvexBack')
  shell.backIOS = hook('orvexBackIOS')
  shell.networkLost = hook('networkErr')
  shell.flightMode = hook('networkFlight')
  shell.abbList = hook('goAbblist')
  shell.wifiChanged = hook('orvexWifi')
  /** The phone joins another Wi-Fi network (or none with ''): as on a phone, the page hears of it through orvexWifi. */
  shell.joinWifi = function (name, delay) {
    shell.wifi = typeof name === 'string' ? name : ''
    setTimeout(shell.wifiChanged, typeof delay === 'number' ? delay : 0)
  }
  shell.hungup = hook('orvexHungup')
  shell.reset = function () {
    shell.calls.length = 0
    shell.scripts = {}
    shell.faults = {}
    shell.faulted.length = 0
    shell.answered.length = 0
    shell.offline = false
    shell.delayMs = 0
  }

  // Switches named in the seed hold from the first call of the page on (e.g. a restore's).
  var seededFaults = seed.faults && typeof seed.faults === 'object' ? seed.faults : {}
  Object.keys(seededFaults).forEach(function (k) {
    var f = seededFaults[k] || {}
    shell.fault(k, f.kind, f)
  })

  w.__shell = shell
  // Android-style injected interface and iOS message channel: the bridge prefers these over the URL scheme.
  w.OrvexNative = { send: receive }
  w.webkit = w.webkit || {}
  w.webkit.messageHandlers = w.webkit.messageHandlers || {}
  w.webkit.messageHandlers.orvexBridge = { postMessage: receive }
})(__SHELL_SEED__)
