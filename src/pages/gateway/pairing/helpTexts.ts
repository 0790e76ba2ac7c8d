// The help text of each pairing road: a heading and its lines, shown as they stand.

export interface HelpText {
  title: string
  heading: string
  lines: readonly string[]
}

const FOUND = '发现设备后，您可以再首页的未分配设备中看到发现的设备，而后进行分配房间，修改名称，远程控制等操作。'

export const IHOME_HELP: HelpText = {
  title: '添加I家网关',
  heading: 'I家的网关添加帮助说明：',
  lines: [
    '将I家的网关添加到Ostiva+中，可通过APP实现I家设备的控制。操作步骤如下：',
    '第一步，扫描I家网关上面的二维码；',
    '第二步，输入I家的设备管理密码；',
    '第三步，等待本地网关发现I家的设备，并展示内容；',
    FOUND,
  ],
}

export const HUE_HELP: HelpText = {
  title: 'HUE网关添加',
  heading: 'HUE网关添加的帮助说明：',
  lines: [
    '将HUE Bridge添加Ostiva+中，可通过APP实现HUE设备的控制。操作步骤如下：',
    '第一步，从app发起HUE Bridge的添加请求；',
    '第二步，当app提示用户按下HUE Bridge上的授权按钮时，请按下设备上的授权按钮；',
    '第三步，等待本地网关发现HUE设备，并展示内容；',
    FOUND,
  ],
}
