export const PHONE_MAX_LENGTH = 14;

/** Only the length is checked: what the characters are is the backend's concern. */
export function isPhoneLengthValid(phone: string): boolean {
  return phone.length === 10;
}

export interface ReviewSettings {
  /** The screen's own flag: the picture hides only for the number 1. */
  flag: number | string;
  isHidden: string;
  logo: string;
}

interface ReviewReply {
  is_hidden?: number | string;
  logo?: string;
}

/** No reply reads as a reply that names neither value. */
export function readReviewSettings(reply: ReviewReply | null, ownPicture: string): ReviewSettings {
  const isHidden = reply?.is_hidden;
  return {
    flag: isHidden ?? 0,
    isHidden: isHidden === undefined ? '0' : String(isHidden),
    logo: reply?.logo ?? ownPicture,
  };
}
