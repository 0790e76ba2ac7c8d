// The UI kit's message services. Loaded on their own after the first screen, so that the
// dialog and toast code and styles are not part of what must arrive before it paints.
import { allowMultipleToast } from 'vant'
export { showToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// each toast is its own: closing the overlay leaves a message on show
allowMultipleToast()
