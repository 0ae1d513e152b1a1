/** Review mode is on only for the stored text "1". */
export function isReviewMode(isHidden: string | undefined): boolean {
  return isHidden === '1';
}
