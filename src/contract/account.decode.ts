// Answers of the account domain, decoded into the app's records.
//
// The user record is stored in the session as the server sent it (other
// screens and an app update read storage, so its field names are a file
// format): its decoders hand it on as it came, and `Agent` is the session's
// copy under the app's names (read by pages/account/_agent.ts).
import { isRecord, num, records, text, type Rec } from '../core/read'
import type { DecoderTable } from './decoding'

/** The user record exactly as the server sent it, to be stored as it is. */
export type StoredUser = Readonly<Rec>

/** A sign-in answer (login, registration, password reset). */
export interface SignIn {
  /** null when the answer holds no user record. */
  user: StoredUser | null
  /** "" when the answer holds none. */
  token: string
}

/** What the entry screen shows: the guide's pictures, then the timed advertisement. */
export interface StartScreen {
  /** Picture addresses of the guide, empty ones left out. */
  guide: string[]
  /** The advertisement's picture address; null for no advertisement. */
  adPicture: string | null
  /** Seconds the advertisement stays (0 or more). */
  adSeconds: number
}

/** The signed-in agent, as the app's screens name it. */
export interface Agent {
  id: number | string
  tel: string
  /** The phone number with its middle hidden, as the server writes it. */
  maskedTel: string
  name: string
  /** What a prospect enters as the inviter on registration. */
  invitationCode: string
  /** "" until the real name is verified. */
  idCard: string
  /** Whether a settlement card is bound (what the real-name gate asks). */
  hasBankCard: boolean
  /** The service-provider level; 0 for an agent who is none. */
  level: number
  region: { province: string; city: string; county: string }
  addressCount: number
  /** Whether another agent invited this one (then `inviter` says who). */
  invited: boolean
  inviter: { name: string; tel: string }
  /** The code that opens this agent as a provider. */
  openCode: string
  /** Activation codes held. */
  codeCount: number
  activatedDevices: number
  /** The agent's own volume, as sent. */
  dealFlow: number | string
  teamFlow: number | string
  teamEarnings: number | string
  teamSize: number | string
  teamActivated: number | string
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

const signIn = (d: { userInfo?: unknown; token?: unknown }): SignIn => ({
  user: isRecord(d.userInfo) ? d.userInfo : null,
  token: text(d.token),
})

export const accountDecoders = {
  '/swoft/api/login': { record: signIn },
  '/swoft/api/register': { record: signIn },
  '/swoft/api/resetPassword': { record: signIn },
  '/swoft/api/user/getUserInfo': { record: (d): StoredUser => d as StoredUser },
  '/swoft/api/config/getStartImg': {
    record: (d): StartScreen => {
      const ad = trimmed(d.screenImgUrl)
      return {
        guide: records(d.imglist)
          .map((it) => trimmed(it.path))
          .filter((p) => p !== ''),
        adPicture: ad === '' ? null : ad,
        adSeconds: Math.max(0, Math.trunc(num(d.screenTime))),
      }
    },
  },
} satisfies DecoderTable
