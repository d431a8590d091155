/** Vant's toasts and their styles, a file of their own that comes with the first message. */
export { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
