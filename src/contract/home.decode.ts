// Answers of the home domain, decoded into the app's records.
import { asSent } from '../core/figures'
import { text } from '../core/read'
import type { DecoderTable } from './decoding'

/** A carousel slide. */
export interface Banner {
  id: string
  /** Address of the picture on the file CDN ("" when missing). */
  img: string
  url: string
  title: string
}

/** A notice: a ticker line of the home tab, or a card of the notice list. */
export interface Notice {
  /** "" when the server gives none (the notice then opens nothing). */
  id: string
  title: string
  /** Cover picture address as sent ("" for none). */
  cover: string
  time: string
  views: string
  /** Where a ticker line leads, and how it is opened. */
  url: string
  openType: string
}

/** An activity picture of the home tab. */
export interface Activity {
  id: string
  /** Picture address as sent ("" for none: the activity is not shown). */
  picture: string
  /** What the picture says ("" when the server gives none). */
  title: string
}

/** The newest app version and where to get it. */
export interface Release {
  /** "" announces nothing. */
  version: string
  androidUrl: string
  iosUrl: string
}

/** The agent's month on the home tab, each figure as sent ("" while none). */
export interface MonthStanding {
  /** The share of all users the agent beats (0..1). */
  share: string
  /** This month's volume in yuan. */
  volume: string
}

/** One month column of the tools tab: a figure and its count, as sent. */
export interface MonthEarning {
  main: string
  sub: string
}

/** The tools tab's figures, each as sent ("" while none). */
export interface ToolFigures {
  monthFlow: string
  /** Trade profit sharing, device activation, tool sales. */
  months: [MonthEarning, MonthEarning, MonthEarning]
  openedToday: string
  openedThisMonth: string
  openedInAll: string
}

/** A newcomer line of the tools tab's ticker. */
export interface NewcomerLine {
  title: string
  url: string
  openType: string
}

/** A rich-text document (a notice or an activity in full). */
export interface Article {
  title: string
  content: string
}

// A figure as sent, as text; "" for none or for a word that is no figure.
const figure = asSent

const idText = (v: unknown) => text(v).trim()
const article = (d: { title?: unknown; content?: unknown }): Article => ({
  title: text(d.title),
  content: text(d.content),
})

export const homeDecoders = {
  '/swoft/api/banner/getBanner': {
    row: (r): Banner => ({
      id: idText(r.id),
      img: text(r.img).trim(),
      url: text(r.url).trim(),
      title: text(r.title),
    }),
  },
  '/swoft/api/config/getNoticeList': {
    row: (r): Notice => ({
      id: idText(r.id),
      title: text(r.title),
      cover: text(r.path).trim(),
      time: text(r.time),
      views: text(r.view),
      url: text(r.url).trim(),
      openType: text(r.opentype).trim(),
    }),
  },
  '/swoft/api/config/getActivity': {
    row: (r): Activity => ({ id: idText(r.id), picture: text(r.path).trim(), title: text(r.title).trim() }),
  },
  '/swoft/api/config/getDownLoadUrl': {
    record: (d): Release => ({
      version: text(d.version),
      androidUrl: text(d.androidUrl).trim(),
      iosUrl: text(d.iOSUrl).trim(),
    }),
  },
  '/swoft/api/config/getNoticeDetail': { record: article },
  '/swoft/api/config/getActivityContent': { record: article },
  '/swoft/api/user/getMyIndexData': {
    record: (d): MonthStanding => ({ share: text(d.percent), volume: text(d.myData) }),
  },
  '/swoft/api/user/getNumberData': {
    record: (d): ToolFigures => ({
      monthFlow: figure(d.monthTotal),
      months: [
        { main: figure(d.month1), sub: figure(d.month1_) },
        { main: figure(d.month2), sub: figure(d.month2_) },
        { main: figure(d.month3), sub: figure(d.month3_) },
      ],
      openedToday: figure(d.num1),
      openedThisMonth: figure(d.num2),
      openedInAll: figure(d.num3),
    }),
  },
  '/swoft/api/user/getUserVipList': {
    row: (r): NewcomerLine => ({
      title: text(r.title),
      url: text(r.url).trim(),
      openType: text(r.opentype).trim(),
    }),
  },
} satisfies DecoderTable
