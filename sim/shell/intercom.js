/* Door intercom of the stand-in shell: intercom accounts with their door stations, the video of
 * a station or a call drawn as a box at the rectangle the page asks for, incoming calls a test
 * rings, and a record of every door opened and every visitor code made.
 * Served in one text with runtime.js. */
var __simIntercom = function (w, shell, ok, fail) {
  'use strict'
  // Account name to password, handed in by the script's seed.
  var ACCOUNTS = shell.intercomAccounts || {}
  var STATIONS = {
    '13900139000': [
      { deviceId: 'ST-1001', deviceName: '1号楼门口机', communityName: '滨江花园', online: 1, deviceUserId: 'du-1', deviceTypeName: '单元门口机', buildingName: '1号楼', unitName: '1单元' },
      { deviceId: 'ST-1002', deviceName: '地库门口机', communityName: '', online: 0, deviceUserId: 'du-1', deviceTypeName: '单元门口机', buildingName: '地库', unitName: '' },
      { deviceId: 'ST-1003', deviceName: '<b>围墙机</b>', communityName: '滨江花园', online: '1', deviceUserId: 'du-1', deviceTypeName: '围墙机', buildingName: '', unitName: '' },
    ],
    '13700137000': [{ deviceId: 'ST-2001', deviceName: '别墅门口机', communityName: '湖畔别墅', online: 1, deviceUserId: 'du-2', deviceTypeName: '别墅门口机', buildingName: '8栋', unitName: '' }],
  }
  var HOUSES = [
    { houseId: 'H-101', houseName: '101室', buildingName: '1号楼', communityName: '滨江花园' },
    { houseId: 'H-1202', houseName: '1202室', buildingName: '1号楼', communityName: '' },
  ]
  var COLOURS = ['#23577a', '#6b3f8a', '#2e7350']

  var ic = {
    /** The signed-in account's name, or null. */
    account: null,
    /** Videos on show: { key, name, rect (screen pixels), box (page pixels) }. */
    videos: [],
    /** The incoming call: { name, state: 'ringing' | 'connected' }, or null. */
    call: null,
    /** Doors opened: { station } (the station key, or 'call'). */
    unlocks: [],
    /** Visitor codes made: { kind, station, houseId, count, time, code }. */
    codes: [],
    codeSeq: 0,
  }

  function resolution() {
    var parts = String(shell.facts.deviceResolution || '').split('*')
    return { width: Number(parts[1]) || w.innerWidth, height: Number(parts[0]) || w.innerHeight }
  }

  /** The station a device record names: its `deviceId`, or the home device's `id`. */
  function keyOf(device) {
    if (!device || typeof device !== 'object') return 'bare'
    if (device.deviceId !== undefined && device.deviceId !== null) return 'd:' + device.deviceId
    if (device.id !== undefined && device.id !== null) return 'e:' + device.id
    return 'bare'
  }

  function goodRect(r) {
    return r && ['height', 'width', 'y', 'x'].every(function (k) {
      return typeof r[k] === 'number' && isFinite(r[k])
    })
  }

  function draw(key, name, rect) {
    var res = resolution()
    var sx = w.innerWidth / res.width
    var sy = w.innerHeight / res.height
    var box = { x: rect.x * sx, y: rect.y * sy, width: rect.width * sx, height: rect.height * sy }
    var el = w.document.createElement('div')
    el.setAttribute('data-sim-intercom', key)
    el.textContent = name + ' · 门口机画面'
    el.style.cssText =
      'position:fixed;z-index:99999;pointer-events:none;display:flex;align-items:center;justify-content:center;' +
      'box-sizing:border-box;color:#fff;font:15px sans-serif;border:2px solid rgba(255,255,255,.5);' +
      'background:linear-gradient(160deg,' + COLOURS[ic.videos.length % COLOURS.length] + ',#0b0d12);' +
      'left:' + box.x + 'px;top:' + box.y + 'px;width:' + box.width + 'px;height:' + box.height + 'px'
    w.document.body.appendChild(el)
    ic.videos.push({ key: key, name: name, rect: rect, box: box, el: el })
  }

  function stop(key) {
    ic.videos = ic.videos.filter(function (v) {
      if (v.key !== key) return true
      if (v.el.parentNode) v.el.parentNode.removeChild(v.el)
      return false
    })
  }

  function stations() {
    return (ic.account && STATIONS[ic.account]) || []
  }

  function whole(v) {
    var n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
    return typeof n === 'number' && Math.floor(n) === n && n > 0 ? n : null
  }

  function makeCode(kind, a) {
    if (!ic.account) return fail({ errMsg: '未登录' })
    var count = whole(a.count)
    var time = whole(a.time)
    if (count === null || time === null) return fail({ errMsg: '参数错误' })
    if (!a.house || !HOUSES.some(function (h) { return h.houseId === a.house.houseId })) return fail({ errMsg: '房屋不存在' })
    ic.codeSeq += 1
    var code = kind === 'qr' ? 'abb_qr_' + ic.codeSeq + '.png' : String(735100 + ic.codeSeq * 37)
    ic.codes.push({ kind: kind, station: keyOf(a.device), houseId: a.house.houseId, count: count, time: time, code: code })
    return ok(kind === 'qr' ? { qrCode: code } : { randomPwd: code })
  }

  var plugin = {
    logon: function (a) {
      var name = a && a.phoneNumber
      if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(ACCOUNTS, name) && ACCOUNTS[name] === a.password) {
        ic.account = name
        return ok()
      }
      return fail({ errMsg: '账号或密码错误' })
    },
    logout: function () {
      ic.account = null
      ic.videos.slice().forEach(function (v) {
        stop(v.key)
      })
      return ok()
    },
    getDeviceList: function () {
      return ic.account ? ok({ devices: stations().map(function (s) { return Object.assign({}, s) }) }) : fail({ errMsg: '未登录' })
    },
    dial: function (a) {
      if (!ic.account) return fail({ errMsg: '未登录' })
      if (!goodRect(a.rect)) return fail({ errMsg: '参数错误' })
      var key = keyOf(a.device)
      stop(key)
      draw(key, String((a.device && (a.device.deviceName || a.device.name)) || '门口机'), a.rect)
      return ok()
    },
    pick: function (a) {
      if (!ic.call || !goodRect(a.rect)) return fail({ errMsg: '没有来电' })
      ic.call.state = 'connected'
      stop('call')
      draw('call', ic.call.name || 'ABB', a.rect)
      return ok()
    },
    hungup: function (a) {
      if (a && a.device) {
        stop(keyOf(a.device))
        return ok()
      }
      // Without a station: the current call, and a video dialled without one.
      ic.call = null
      stop('call')
      stop('bare')
      return ok()
    },
    unlock: function () {
      var at = ic.call && ic.call.state === 'connected' ? 'call' : ic.videos.length ? ic.videos[ic.videos.length - 1].key : null
      if (!at) return fail({ errMsg: '没有通话' })
      ic.unlocks.push({ station: at })
      return ok()
    },
    getHousesInfomationFromDevice: function () {
      return ic.account ? ok({ houses: HOUSES.map(function (h) { return Object.assign({}, h) }) }) : fail({ errMsg: '未登录' })
    },
    createQrCodeUnlock: function (a) {
      return makeCode('qr', a)
    },
    createRandomPwdUnlock: function (a) {
      return makeCode('random', a)
    },
  }

  // ---- for tests
  shell.intercom = ic
  /** An incoming call: the shell rings and calls the app's hook with the caller's name. */
  shell.ring = function (name) {
    ic.call = { name: String(name == null ? '' : name), state: 'ringing' }
    if (typeof w.orvexTalking === 'function') w.orvexTalking(ic.call.name)
  }
  /** The station ends the call; the app hears of it through its hook. */
  shell.endCall = function () {
    ic.call = null
    stop('call')
    if (typeof w.orvexHungup === 'function') w.orvexHungup()
  }
  shell.intercomVideos = function () {
    return ic.videos.map(function (v) {
      return { key: v.key, name: v.name, rect: v.rect, box: v.box }
    })
  }
  return plugin
}
