// The 6-yuan bonus list.
import { defineScreen } from '../../core'
import { rankList } from './_rankList'

export default defineScreen('/pages/index/myRankList6', (ctx) => rankList(ctx, { suffix: '1', type: 2 }))
