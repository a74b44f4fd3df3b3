/** Records of the business record service `/myBusiness/`, as the screens read them. */

export interface DiscountRecord {
  id?: number | string;
  applyDate?: string | null;
  faceAmount?: number | string | null;
  /**
   * The lists show faceAmount minus realMoney as interest, for example 1000000 - 985000 =
   * 15000.00, and -- when either is null.
   */
  realMoney?: number | string | null;
  disRate?: string | null;
  /**
   * The tests expect '000000' and the number 0 to read as success and 'E20031' as failure.
   */
  tradeResultCode?: string | number | null;
  tradeResultDes?: string | null;
  draftNumber?: string | null;
  reqName?: string | null;
}

export interface DisplaceRecord {
  displaceRecordId?: number | string;
  createTime?: string | null;
  /**
   * Value 3 shows the success badge; '1' and 0 do not.
   */
  recordStatus?: number | string | null;
  size?: number | string | null;
  /**
   * Codes separated by commas. '3,1' shows 国股 for 1 before 三农 for 3, so the badges do not follow
   * the order of the text.
   */
  acceptorTypes?: string | null;
  daysRemainings?: string | null;
}

export interface DisplaceDetail {
  displaceRecord?: DisplaceRecord | null;
  faceInformationList?: { denomination?: number | string | null; bankName?: string | null; dateDue?: string | null }[] | null;
  /**
   * faceMoeny is the key as the reply spells it; renaming it here would lose the amount.
   */
  matchingIntervalList?: { faceMoeny?: number | string | null; daysRemaining?: number | string | null; acceptorType?: number | string | null; acceptor?: string | null }[] | null;
  displaceResultList?: { createTime?: string | null }[] | null;
}

export interface BillRecord {
  id?: number | string;
  name?: string | null;
  createTime?: string | null;
  faceMoney?: number | string | null;
  realProfit?: number | string | null;
  surplusDay?: number | string | null;
  outBillDate?: string | null;
  dealDate?: string | null;
  expire?: string | null;
  tenProfit?: number | string | null;
}

/** `data` of `/user/userInfo`, the account summary */
export interface UserInfo {
  sumMoney?: number | string | null;
  customer?: number | string | null;
  /**
   * When user is null the account screen ignores the whole summary.
   */
  user?: { mobile?: string | null; extend?: number | string | null } | null;
  number?: number | string | null;
}
