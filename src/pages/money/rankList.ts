// The 0.6-yuan bonus list.
import { defineScreen } from '../../core'
import { rankList } from './_rankList'

export default defineScreen('/pages/index/myRankList', (ctx) => rankList(ctx, { suffix: '', type: 1 }))
