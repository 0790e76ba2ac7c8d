// The UI kit's message services. Loaded on their own after the first screen, so that the
// dialog and toast code and styles are not part of what must arrive before it paints.
export { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
