/** A check-in id as the backend sends it: a number, or its decimal text. */
export type CheckinId = number | string;
