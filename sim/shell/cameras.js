/* Camera clouds of the stand-in shell: an Ezviz account of 25 cameras answered page by page,
 * a Lechange account per home with more than 20 devices, and in place of the native video a
 * coloured box drawn at the rectangle a page asks for. Served in one text with runtime.js. */
var __simCameraClouds = function (w, shell, ok, fail) {
  'use strict'
  var ROOMS = ['客厅', '门口', '车库', '卧室', '书房', '厨房', '花园', '走廊']
  var COLOURS = ['#2f6f9f', '#7a4a9c', '#3d8b5a', '#a5553a']

  var ezviz = {
    signedIn: false,
    cameras: Array.from({ length: 25 }, function (_, i) {
      // Camera 1 is E100000001. Room names repeat after eight cameras, and cameras 7, 14 and 21
      // get status 2.
      var n = i + 1
      return {
        deviceSerial: 'E' + String(100000000 + n),
        deviceName: ROOMS[i % ROOMS.length] + '摄像头' + n,
        deviceType: i % 2 ? 'C3W' : 'C6CN',
        status: n % 7 === 0 ? 2 : 1,
        id: 'ez-' + n,
      }
    }),
    /** What plays now: { serial, name, rect (screen pixels), box (page pixels) }. */
    playing: [],
    recording: false,
  }

  // Builds a new list per call, so accounts don't share device objects. Its 22 entries overflow
  // the default page of 20, leaving two for page 2. Devices 5, 10, 15 and 20 are offline, and
  // every third one, from the first, has an empty catalog.
  function firstLechange(userName) {
    return Array.from({ length: 22 }, function (_, i) {
      var n = i + 1
      return {
        deviceId: n === 1 ? 'LC5F2A9C01' : 'LC' + String(7000 + n),
        name: n === 1 ? '乐橙摄像头' : '乐橙' + ROOMS[i % ROOMS.length] + n,
        status: n % 5 === 0 ? 'offline' : 'online',
        catalog: i % 3 === 0 ? '' : ROOMS[(i + 3) % ROOMS.length],
        channelId: '0',
        account: userName,
      }
    })
  }

  var lechange = {
    accessToken: '',
    userName: '',
    /** Devices by account name; an account is filled on its first sign-in. */
    accounts: {},
    added: 0,
    watching: null,
    deleted: [],
    // Gives the account's live array, not a copy, or null while no account is signed in;
    // `getDeviceList` turns that null into a failure.
    devices: function () {
      return (lechange.userName && lechange.accounts[lechange.userName]) || null
    },
  }

  // ---- the native video stand-in

  function resolution() {
    // The height comes first: '2400*1080' means 2400 high and 1080 wide. A missing or unreadable
    // part falls back to the window's size, which makes that scale 1.
    var parts = String(shell.facts.deviceResolution || '').split('*')
    var height = Number(parts[0])
    var width = Number(parts[1])
    return { width: width || w.innerWidth, height: height || w.innerHeight }
  }

  // Scales the rectangle from screen pixels to page pixels. On a 1080-wide screen and a 360-wide
  // page, x 540 lands at 180. The box ignores pointer events, so taps reach the page below it.
  function draw(device, rect) {
    var res = resolution()
    var sx = w.innerWidth / res.width
    var sy = w.innerHeight / res.height
    var box = { x: rect.x * sx, y: rect.y * sy, width: rect.width * sx, height: rect.height * sy }
    var el = w.document.createElement('div')
    el.setAttribute('data-sim-video', String(device.deviceSerial))
    el.textContent = String(device.deviceName || device.deviceSerial) + ' · 实时画面'
    var colour = COLOURS[ezviz.playing.length % COLOURS.length]
    el.style.cssText =
      'position:fixed;z-index:99999;pointer-events:none;display:flex;align-items:center;justify-content:center;' +
      'box-sizing:border-box;color:#fff;font:15px sans-serif;border:2px solid rgba(255,255,255,.5);' +
      'background:linear-gradient(135deg,' + colour + ',#111);' +
      'left:' + box.x + 'px;top:' + box.y + 'px;width:' + box.width + 'px;height:' + box.height + 'px'
    w.document.body.appendChild(el)
    ezviz.playing.push({ serial: String(device.deviceSerial), name: String(device.deviceName || ''), rect: rect, box: box, el: el })
  }

  // Without a serial, stops everything. The serial must be a string, since entries store it as one
  // and the comparison is strict. `playing` is replaced by a new array, so read it through `ezviz`
  // and don't hold on to it.
  function stop(serial) {
    ezviz.playing = ezviz.playing.filter(function (p) {
      if (serial !== undefined && p.serial !== serial) return true
      p.el.remove()
      return false
    })
    // A recording ends with the last video, so a later `stopRecord` fails.
    if (!ezviz.playing.length) ezviz.recording = false
  }

  // Wraps a handler so that the check for a playing video runs at each call, not when the table
  // below is built.
  function needsPlaying(then) {
    return function (a) {
      return ezviz.playing.length ? then(a) : fail({ errMsg: '没有正在播放的视频' })
    }
  }

  shell.ezviz = ezviz
  shell.lechange = lechange
  /** The videos on show, without their elements. */
  shell.playingNow = function () {
    // Leaves out the DOM element so the result is plain data; `rect` and `box` are still the
    // stored objects.
    return ezviz.playing.map(function (p) {
      return { serial: p.serial, name: p.name, rect: p.rect, box: p.box }
    })
  }

  return {
    OrvexBridgeEzvizPlugin: {
      login: function () {
        ezviz.signedIn = true
        return ok()
      },
      logout: function () {
        ezviz.signedIn = false
        return ok()
      },
      // Pages count from 0. With the default size of 10, pages 0 and 1 are full, page 2 has five
      // cameras and page 3 is empty, which is still a success.
      getDeviceList: function (a) {
        if (!ezviz.signedIn) return fail({ errMsg: '未登录萤石账号' })
        var size = Math.max(1, Number(a && a.pageSize) || 10)
        var index = Math.max(0, Number(a && a.pageIndex) || 0)
        return ok({ devices: ezviz.cameras.slice(index * size, index * size + size) })
      },
      play: function (a) {
        var device = a && a.device
        var rect = a && a.rect
        // Checked before drawing, because `draw` reads the rectangle's fields directly.
        if (!device || !device.deviceSerial || !rect) return fail({ errMsg: '参数错误' })
        draw(device, rect)
        return ok()
      },
      stopPlay: function (a) {
        // A call without a device stops all videos.
        stop(a && a.device ? String(a.device.deviceSerial) : undefined)
        return ok()
      },
      refreshPlay: needsPlaying(function () {
        return ok()
      }),
      capturePic: needsPlaying(function () {
        return ok({ path: 'capture_' + Date.now() + '.jpg' })
      }),
      startRecord: needsPlaying(function () {
        ezviz.recording = true
        return ok()
      }),
      stopRecord: function () {
        if (!ezviz.recording) return fail({ errMsg: '没有正在录像' })
        ezviz.recording = false
        return ok()
      },
    },
    OrvexBridgeLcPlugin: {
      init: function (a) {
        lechange.accessToken = String((a && a.accessToken) || '')
        return ok()
      },
      login: function (a) {
        var name = a && a.userName
        if (!name) return fail({ errMsg: '账号无效' })
        lechange.userName = String(name)
        // Filled only once per account, so renamed, added and deleted devices stay that way when
        // the account signs in again.
        if (!lechange.accounts[name]) lechange.accounts[name] = firstLechange(String(name))
        return ok()
      },
      check: function () {
        // The same serial as the first device of a newly filled account.
        return ok({ sn: 'LC5F2A9C01' })
      },
      // Pages count from 1 here, unlike the other plugin's, hence `num - 1` in the slice.
      getDeviceList: function (a) {
        var list = lechange.devices()
        if (!list) return fail({ errMsg: '未登录' })
        var size = Math.max(1, Number(a && a.pageSize) || 20)
        var num = Math.max(1, Number(a && a.pageNum) || 1)
        return ok({ devices: list.slice((num - 1) * size, num * size) })
      },
      startAddDevice: function () {
        var list = lechange.devices()
        lechange.added += 1
        // The counter is shared by all accounts, so new serials don't repeat: LCNEW0001, then
        // LCNEW0002.
        var sn = 'LCNEW' + String(lechange.added).padStart(4, '0')
        var name = '新摄像头' + lechange.added
        if (list) list.push({ deviceId: sn, name: name, status: 'online', catalog: '新添加', channelId: '0', account: lechange.userName })
        return ok({ sn: sn, name: name })
      },
      deleteDevice: function (a) {
        // Ids are turned into text to match the stored ones; anything but an array counts as
        // nothing to delete.
        var gone = (a && Array.isArray(a.devices) ? a.devices : []).map(function (d) {
          return String(d && d.deviceId)
        })
        var list = lechange.devices()
        if (list) {
          var keep = list.filter(function (d) {
            return gone.indexOf(d.deviceId) < 0
          })
          // Empties and refills the same array, because `lechange.accounts` holds it; assigning a
          // new one to `list` would leave the account unchanged.
          list.length = 0
          Array.prototype.push.apply(list, keep)
        }
        // Records one array of requested ids per call, whether or not they were found.
        lechange.deleted.push(gone)
        return ok()
      },
      startOnLineWatch: function (a) {
        lechange.watching = (a && a.device) || null
        return ok()
      },
      modifyName: function (a) {
        var list = lechange.devices() || []
        var id = a && a.device && a.device.deviceId
        // Renames the stored object itself, so the next `getDeviceList` shows the new name. An
        // unknown id changes nothing and still answers ok.
        list.forEach(function (d) {
          if (d.deviceId === id) d.name = String(a.name || '')
        })
        return ok()
      },
    },
  }
}
