// The pull-down and its styles, in a chunk of their own (see pullDown.ts).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'

export { PullRefresh } from 'vant'
