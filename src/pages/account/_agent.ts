// The signed-in agent under the app's names, read from the session's copy of
// the user record (which is stored as the server sent it).
import type { Agent } from '../../contract/account.decode'
import type { UserInfo } from '../../core'

export type { Agent } from '../../contract/account.decode'

/** The session's user record under the app's names. */
export function agentOf(u: UserInfo): Agent {
  return {
    id: u.id,
    tel: u.tel,
    maskedTel: u.tel_,
    name: u.name,
    invitationCode: u.inviteCode,
    idCard: u.idcard,
    hasBankCard: u.bankCardId !== 0,
    level: u.agentLevel,
    region: { province: u.provinceName, city: u.cityName, county: u.countyName },
    addressCount: u.addressNum,
    invited: u.pid !== 0,
    inviter: { name: u.pinfo.name, tel: u.pinfo.tel },
    openCode: u.user_code,
    codeCount: u.code_num,
    activatedDevices: u.activateMachineNum,
    dealFlow: u.dealFlow_,
    teamFlow: u.teamDealFlow,
    teamEarnings: u.teamTotalMoney,
    teamSize: u.num1,
    teamActivated: u.num2,
  }
}
