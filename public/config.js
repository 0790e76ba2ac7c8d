/* Deployment settings of the app, read by name at run time. Change them here; no rebuild is needed. */
(function (w) {
  w.color = '#FFA127'
  w.firmCode = '000000'
  // Edition codes that show the find tab or the shop tab instead of the four fixed tabs.
  w.findFirmCode = '100001'
  w.shopFirmCode = '100002'
  w.model = 'http://127.0.0.1:8765/photo/'
  w.mode = 'android'
  w.baseUrl = 'http://cloud.velmora.example:8889'
  w.wsUrl = 'ws://cloud.velmora.example:8999/ws'
  w.gatewayServiceUrl = 'http://cloud.velmora.example:8333'
  w.gatewayLocalUrl = 'http://192.168.10.1:8080'
  // A gateway's web server on its own Wi-Fi hotspot, and the second port a module lists networks on.
  w.hotspotUrl = 'http://192.168.4.1'
  w.hotspotListUrl = 'http://192.168.4.1:8080'
  w.shopShow = false
  w.passwordSalt = 'Vm8qR2tLx7Pz4Nw1'
  w.cameraAccountDomain = 'cam.velmora.example'
  w._AMapSecurityConfig = { securityJsCode: '3f2a9c1e7b5d4a6f8e0c2b4d6a8f1e3c' }
  w.mapKey = '9b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a'
  w.mapScriptUrl = 'https://webapi.amap.example/maps?v=2.0'
  // SHA-256 of each edition's published resource package, by edition code; unlisted editions are refused.
  w.resourcePackageDigests = {}
  w.findUrl = 'https://find.velmora.example/'
  w.shopUrl = 'https://shop.velmora.example/'
  // A long press must never open the web view's own menu.
  w.document.addEventListener('contextmenu', function (e) { e.preventDefault() })
})(window)
