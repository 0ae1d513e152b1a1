/** A check-in id as the backend sends it: a number, or its decimal text. */
export type CheckinId = number | string;

/** What a player card hands on to the cash-out when "Cashout" is tapped. */
export interface CashoutRequest {
  customerId: number;
  machineId: number;
  listType: number;
  checkinId: CheckinId;
  matchAmount: number;
}
