// Answers of the team domain, decoded into the app's records.
import { int, text } from '../core/read'
import type { DecoderTable } from './decoding'

// The fields beside `data` as the contract names them: `ExtraOf` reads an
// optional `extra` as none, so they are named here until it does.

/** A poster background and where the server puts the QR code on it (texts as sent, sent back). */
export interface PosterTemplate {
  /** Picture address as sent, trimmed ("" for none). */
  path: string
  qrWidth: string
  qrTop: string
  qrLeft: string
}

/** A direct member of the agent's team. */
export interface Member {
  id: string
  name: string
  tel: string
  levelName: string
  /** The size of the member's own team, and how many joined it this month. */
  teamSize: string
  teamAdded: string
  joined: string
}

/** The agent's whole team: its size and this month's growth; null where the answer does not say. */
export interface TeamSize {
  teamSize: string | null
  teamAdded: string | null
}

/** One month of a member's history: team size, activations and tools sold, each with the month's increase. */
export interface MonthFigures {
  month: string
  teamSize: string
  teamAdded: string
  activated: string
  activatedAdded: string
  toolsSold: string
  toolsSoldAdded: string
}

/** A direct merchant of the agent. */
export interface Merchant {
  id: string
  name: string
  tel: string
  /** The terminal's state, as a text. */
  terminalState: string
  /** This month's transactions: how many and how much. */
  dealCount: string
  dealSum: string
  joined: string
  address: string
  /** Activated: the badge in the accent colour, else grey. */
  activated: boolean
  badge: string
}

/** One period of team deal flow and the level it earned (texts as sent). */
export interface LevelGrowth {
  dealFlowAdded: string
  level: string
  time: string
}

/**
 * A user found by mobile number. The inventory's transfer screen reads it as
 * well: `exchangeDevices` is how many exchange-type terminals they received.
 */
export interface FoundUser {
  id: number
  name: string
  tel: string
  agentLevel: number
  exchangeDevices: number
}

const figure = (v: unknown) => text(v, '0')

export const teamDecoders = {
  '/swoft/api/Ewm/getPosterList': {
    row: (r): PosterTemplate => ({
      path: text(r.path).trim(),
      qrWidth: text(r.ewm_width),
      qrTop: text(r.ewm_top),
      qrLeft: text(r.ewm_left),
    }),
  },
  '/swoft/api/user/teamList': {
    row: (r): Member => ({
      id: text(r.id),
      name: text(r.name),
      tel: text(r.tel),
      levelName: text(r.agentLevelName),
      teamSize: figure(r.num1),
      teamAdded: figure(r.num1Add),
      joined: text(r.createTime),
    }),
    /** How many direct members the agent has. */
    extra: (e) => ({ members: int(e.num) }),
  },
  '/swoft/api/user/getTeamNum': {
    record: (d): TeamSize => ({
      teamSize: 'num1' in d ? figure(d.num1) : null,
      teamAdded: 'num1Add' in d ? figure(d.num1Add) : null,
    }),
  },
  '/swoft/api/teamPerformance/historicalPerformance': {
    row: (r): MonthFigures => ({
      month: text(r.monthTime),
      teamSize: figure(r.num1),
      teamAdded: figure(r.num1Add),
      activated: figure(r.num2),
      activatedAdded: figure(r.num2Add),
      toolsSold: figure(r.num3),
      toolsSoldAdded: figure(r.num3Add),
    }),
  },
  '/swoft/api/user/merchatsList': {
    row: (r): Merchant => ({
      id: text(r.id),
      name: text(r.name),
      tel: text(r.tel),
      terminalState: text(r.status),
      dealCount: figure(r.countNum),
      dealSum: figure(r.moneySum),
      joined: text(r.user_time),
      address: text(r.user_address),
      activated: int(r.active) === 1,
      badge: text(r.activeName),
    }),
    /** How many direct merchants the agent has. */
    extra: (e) => ({ merchants: int(e.num) }),
  },
  '/swoft/api/user/getTeamPerformance': {
    row: (r): LevelGrowth => ({
      dealFlowAdded: text(r.teamDealFlowAdd),
      level: text(r.agentLevel),
      time: text(r.time),
    }),
  },
  '/swoft/api/user/searchUserFromTel': {
    record: (d): FoundUser => ({
      id: int(d.id),
      name: text(d.name),
      tel: text(d.tel),
      agentLevel: int(d.agentLevel),
      exchangeDevices: int(d.getType2PosRecord),
    }),
  },
} satisfies DecoderTable
