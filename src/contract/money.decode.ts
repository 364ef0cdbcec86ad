// Answers of the money domain, decoded into the app's records.
import { int, isRecord, records, text } from '../core/read'
import { asSent, shown } from '../core/figures'
import {
  WITHDRAWAL_KIND,
  WITHDRAWAL_NOTE,
  WITHDRAWAL_STATE_CODE,
  withdrawalState,
} from '../rules/moneyRecords'
import type { DecoderTable } from './decoding'

/** The withdrawal settings: the limits and the fees the server charges. */
export interface CashSettings {
  /** Tax rate as a fraction, sent back unchanged with a withdrawal. */
  taxRate: number | string | null
  /** Fixed fee, sent back unchanged with a withdrawal. */
  fee: number | string | null
  feeText: string
  min: number | string | null
  minText: string
  max: number | string | null
  maxText: string
}

/** The settlement card a withdrawal goes to. */
export interface UsableCard {
  /** null when there is no usable card. */
  id: number | null
  tail: string
}

/** One line of the account's money record. */
export interface MoneyLine {
  kind: number
  kindName: string
  /** "+" for money in, "-" for money out. */
  sign: '+' | '-'
  money: string
  time: string
  withdrawal: boolean
  /** "失败", "处理中" or "" (withdrawals only). */
  note: string
  /** A withdrawal that failed or is still in progress. */
  red: boolean
  tax: string
  fee: string
  /** The withdrawal's id for its detail; "" otherwise. */
  cashId: string
}

/** One withdrawal: what reached the card, the tax and the fee. */
export interface WithdrawalDetail {
  stateName: string
  /** The amount in red unless the withdrawal is done (status 1). */
  red: boolean
  amount: string
  cardTail: string
  time: string
  arrived: string
  /** The tax rate as a percentage ("8"). */
  taxPercent: string
  tax: string
  fee: string
}

/** The first waiting position of a queue and the queue's counts, as the rank screen hands them to its list. */
export interface QueueHandOff {
  number: string
  place: string
  bonus: string
  /** Waiting positions left. */
  left: string
  queued: string
  received: string
}

/** One of the two bonus queues as the rank screen shows it. */
export interface RankQueue {
  handOff: QueueHandOff
  /** The card's counts, as sent. */
  queued: string
  received: string
  /** Positions paid nationwide, as sent, and their unit. */
  paidNationwide: string
  unit: string
}

/** A recent payout of the running feed. */
export interface FeedRow {
  time: string
  tel: string
  money: string
  note: string
}

/** The rank campaign. */
export interface RankBoard {
  /** The bonus paid so far as sent; null when absent. */
  paid: string | null
  /** The 0.6-yuan queue, then the 6-yuan queue. */
  queues: [RankQueue, RankQueue]
  feed: FeedRow[]
}

/** A bonus position paid in the chosen month. */
export interface PaidPosition {
  number: string
  time: string
  money: string
  note: string
}

/** An income record. */
export interface IncomeRow {
  time: string
  name: string
  kindName: string
  money: string
}

/** A monthly bill; figures as sent, "--" for a missing amount or count. */
export interface Bill {
  month: string
  id: string
  /** As sent; see `awaiting`. */
  status: string
  total: string
  /** Trade profit sharing, device activation, tool sales: the earnings, then the counts. */
  earnings: [string, string, string]
  counts: [string, string, string]
  time: string
  levelName: string
  /** Still to be reconciled. */
  pending: string
}

const numberOrText = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : null

function handOff(detail: unknown): QueueHandOff {
  const d = isRecord(detail) ? detail : {}
  const first = records(d.detail)[0]
  return {
    number: first ? text(first.number) : '0',
    place: first ? text(first.sort) : '0',
    bonus: first ? text(first.money) : '0',
    left: text(d.rankwaitCount),
    queued: text(d.rankingCount),
    received: text(d.rankReceivedCount),
  }
}

function rankQueue(info: unknown, detailKey: 'rank1detail' | 'rank2detail', paid: unknown, unit: unknown) {
  const q = isRecord(info) ? info : {}
  return {
    handOff: handOff(q[detailKey]),
    queued: text(q.rankingCount),
    received: text(q.rankReceivedCount),
    paidNationwide: text(paid),
    unit: text(unit),
  }
}

export const moneyDecoders = {
  '/swoft/api/config/getCashInfo': {
    record: (d): CashSettings => ({
      taxRate: numberOrText(d.cashPercent),
      fee: numberOrText(d.cashInt),
      feeText: text(d.cashInt_),
      min: numberOrText(d.cashMin),
      minText: text(d.cashMin_),
      max: numberOrText(d.cashMax),
      maxText: text(d.cashMax_),
    }),
  },
  '/swoft/api/user/getMyUseBankcard': {
    record: (d): UsableCard => {
      const id = d.id
      const numeric =
        typeof id === 'number' ? Number.isSafeInteger(id) : typeof id === 'string' && /^\d+$/.test(id.trim())
      return { id: numeric ? Number(id) : null, tail: text(d.tailNumber) }
    },
  },
  '/swoft/api/user/getMoneyRecord': {
    row: (r): MoneyLine => {
      const kind = int(r.cate, -1)
      const withdrawal = kind === WITHDRAWAL_KIND
      const state = withdrawalState(int(r.cashStatus, WITHDRAWAL_STATE_CODE.done))
      return {
        kind,
        kindName: text(r.cateName),
        sign: int(r.type) === 1 ? '+' : '-',
        money: text(r.money),
        time: text(r.time),
        withdrawal,
        note: withdrawal ? WITHDRAWAL_NOTE[state] : '',
        red: withdrawal && state !== 'done',
        tax: text(r.cashPercentMoney),
        fee: text(r.cashInt),
        cashId: withdrawal ? text(r.cashId).trim() : '',
      }
    },
  },
  '/swoft/api/user/getCashDetail': {
    record: (d): WithdrawalDetail => ({
      stateName: text(d.statusName),
      red: int(d.status, WITHDRAWAL_STATE_CODE.failed) !== WITHDRAWAL_STATE_CODE.done,
      amount: text(d.amount),
      cardTail: text(d.tailNumber),
      time: text(d.time),
      arrived: text(d.arrivalAmount),
      taxPercent: text(d.cashPercent),
      tax: text(d.cashPercentMoney),
      fee: text(d.cashInt),
    }),
  },
  '/swoft/api/user/getRankData': {
    record: (d): RankBoard => {
      const all = isRecord(d.allReceivedarr) ? d.allReceivedarr : {}
      return {
        paid: d.totalmoney === undefined || d.totalmoney === null ? null : text(d.totalmoney),
        queues: [
          rankQueue(d.rank1Rankinfo, 'rank1detail', all.rank1AllCount, all.rank1Alldw),
          rankQueue(d.rank2Rankinfo, 'rank2detail', all.rank2AllCount, all.rank2Alldw),
        ],
        feed: records(d.allDynamic).map((r) => ({
          time: text(r.created_at),
          tel: text(r.tel),
          money: text(r.money),
          note: text(r.desc),
        })),
      }
    },
  },
  // The month's paid positions sit one level down; the list pages through them.
  '/swoft/api/user/getRankDataList': {
    record: (d): PaidPosition[] =>
      records(d.data).map((r) => ({
        number: text(r.number),
        time: text(r.created_at),
        money: text(r.money),
        note: text(r.desc),
      })),
  },
  '/swoft/api/user/getFenxiaoRecord': {
    row: (r): IncomeRow => ({
      time: asSent(r.time),
      name: asSent(r.name),
      kindName: asSent(r.typeName),
      money: shown(r.money),
    }),
  },
  '/swoft/api/user/getMonthBill': {
    row: (r): Bill => ({
      month: asSent(r.monthTime),
      id: asSent(r.id),
      status: asSent(r.status),
      total: shown(r.totalMoney),
      earnings: [shown(r.money1), shown(r.money2), shown(r.money3)],
      counts: [shown(r.n1), shown(r.n2), shown(r.n3)],
      time: asSent(r.time),
      levelName: asSent(r.agentLevelName),
      pending: shown(r.waitMoney_),
    }),
  },
} satisfies DecoderTable
