// The styles of the Vant pieces the host draws itself (toasts, dialogs, action sheets, image preview).
// Imported as CSS files rather than through Vant's style entry modules, which unit tests cannot load.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import '@/styles/icons.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/image/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import 'vant/es/image-preview/index.css';
import './hostUi.css';
