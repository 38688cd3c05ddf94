/** The terms of use, in the short form of the dialog and the full form of the terms screen. */

/** What a game must not hold, in the order both forms list it. */
export const FORBIDDEN_CONTENT = [
  '욕설, 비하, 혐오 표현',
  '음란하거나 선정적인 내용',
  '스팸, 광고, 홍보',
  '다른 사람의 개인정보 (이름, 연락처, 주소, 사진 등)',
  '불법적인 내용이나 불법 행위를 부추기는 내용',
] as const;

/**
 * Its last sentence leads into the forbidden items, so the dialog must show it directly above that
 * list.
 */
export const TERMS_SUMMARY =
  'TORVIX의 게임은 플레이어가 만들고 모든 이용자에게 공개됩니다. 다음 내용이 담긴 게임은 만들 수 없습니다.';

/**
 * Opens by referring back to the items, so it belongs directly after them.
 */
export const TERMS_SUMMARY_END =
  '이를 어긴 게임은 삭제되며, 작성자는 더 이상 게임을 만들 수 없게 될 수 있습니다.';

/**
 * One numbered part of the full text; `list` is left out where a section has only paragraphs.
 */
export type TermsSection = {
  heading: string;
  paragraphs: readonly string[];
  list?: readonly string[];
};

/**
 * The numbers are part of the headings, so inserting or moving a section means renumbering by
 * hand. Section 3 reuses the dialog's list, which keeps both forms in step. Section 4 quotes the
 * labels of the report and hide actions, so it has to change with them.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: '1. 목적',
    paragraphs: [
      '이 약관은 TORVIX(이하 "앱")에서 게임을 만들고 플레이하는 데 필요한 약속을 정합니다. 게임을 만들기 전에 이 약관에 동의해야 합니다.',
    ],
  },
  {
    heading: '2. 플레이어가 만든 게임',
    paragraphs: [
      '플레이어가 만든 게임의 제목, 질문과 선택지는 모든 이용자에게 공개되며, 다른 이용자가 플레이하고 결과를 볼 수 있습니다.',
      '게임의 내용에 대한 책임은 그 게임을 만든 플레이어에게 있습니다.',
      '게임을 만든 플레이어는 그 게임을 만든 기기의 "내가 만든 게임"에서 "삭제"로 게임을 지울 수 있습니다. 지운 게임은 모든 목록, 검색과 랜덤 플레이에서 사라지며 되돌릴 수 없습니다.',
      '다른 기기에서 만들었거나 이 기능이 생기기 전의 버전에서 만든 게임은 이렇게 지울 수 없습니다. 그런 게임은 아래 문의 주소로 삭제를 요청해 주십시오.',
    ],
  },
  {
    heading: '3. 금지되는 내용',
    paragraphs: ['다음 내용이 담긴 게임은 만들 수 없습니다.'],
    list: FORBIDDEN_CONTENT,
  },
  {
    heading: '4. 걸러내기, 신고와 조치',
    paragraphs: [
      '부적절한 표현이 담긴 게임은 만들 때 걸러집니다.',
      '게임 정보와 플레이 결과 화면의 메뉴에서 "신고"로 게임을 신고할 수 있습니다. 여러 이용자에게 신고된 게임은 검토할 때까지 모든 목록에서 숨겨집니다.',
      '운영자는 신고된 게임을 검토하여 약관을 어긴 게임을 삭제하고, 그 게임을 만든 이용자가 더 이상 게임을 만들지 못하게 합니다.',
      '"이 게임 숨기기"로 보고 싶지 않은 게임을 이 기기의 목록과 랜덤 플레이에서 빼낼 수 있습니다.',
    ],
  },
  {
    heading: '5. 약관의 변경',
    paragraphs: ['약관이 바뀌면, 다음에 게임을 만들 때 바뀐 약관에 다시 동의해야 합니다.'],
  },
  {
    heading: '6. 문의',
    paragraphs: ['약관, 신고, 게임 삭제에 관한 문의는 아래 주소로 보내 주십시오.'],
  },
];
