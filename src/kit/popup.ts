// Vant's popup with its styles but not those of its close icon, which the app
// never shows (its sheets draw their own): they would bring Vant's whole icon
// font along. Views import `VanPopup` from here instead of using `<van-popup>` bare.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { Popup as VanPopup } from 'vant'
