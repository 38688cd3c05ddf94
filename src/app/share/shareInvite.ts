/** What the share of a comparison says to the friend along with the address. */
export const COMPARE_INVITE =
  '나랑 얼마나 같은지 비교해 볼래? 같은 게임을 해 보고 결과를 확인해 봐!';
