/** The records exchanged with the game server, member for member as they travel. */

export type GameSummary = {
  gm_no: number;
  title: string;
  qa_cnt: number;
  play_cnt: number;
  cate_cd: string;
};

export type GameHeader = {
  gm_no: number;
  cate_cd: string;
  cate: string;
  title: string;
  play_cnt: number;
};

export type GameQuestion = {
  gm_no: number;
  gm_seq: number;
  qa: string;
  top: string;
  btm: string;
};

export type PlayAnswer = {
  gm_no: number;
  gm_seq: number;
  topChoice: 0 | 1;
  btmChoice: 0 | 1;
};

export type QuestionResult = {
  gm_seq: number;
  qa: string;
  top: string;
  btm: string;
  top_cnt: number;
  btm_cnt: number;
  all_cnt: number;
};

/** The paging cursor of a category list: opaque to the app, sent back as it came. */
export type EndId = unknown;

export type GameListRequest = {
  scrollYn: boolean;
  endId?: EndId;
  orderBy: 'gm_no' | 'play_cnt';
  cate_cd: string;
};

export type GameInfoRequest =
  | { type: 'random' }
  | { type: 'choice'; gm_no: number; cate_cd: '00' };
