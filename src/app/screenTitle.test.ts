/*
 * Checks the document title for routes with and without a header title, down to an unknown name
 * and no route at all.
 */
import { screenTitle } from './screenTitle';

describe('screenTitle', () => {
  // Code '99' names no category, so its header title is empty and the app's name stands alone,
  // without a separator.
  it.each([
    [{ name: 'Home' }, 'TORVIX'],
    [{ name: 'GameList', params: { headerTitle: '기타', cate_cd: '11' } }, '기타 · TORVIX'],
    // An address typed in the browser carries the code alone.
    [{ name: 'GameList', params: { cate_cd: '11' } }, '기타 · TORVIX'],
    [{ name: 'GameList', params: { cate_cd: '00' } }, '전체 · TORVIX'],
    [{ name: 'GameList', params: { cate_cd: '99' } }, 'TORVIX'],
    [{ name: 'GameInfo', params: { type: 'random' } }, '게임정보 · TORVIX'],
    [{ name: 'SaveList', params: { type: 'MAKE' } }, '내가 만든 게임 · TORVIX'],
    [{ name: 'Play', params: { headerTitle: 'PLAY' } }, 'PLAY · TORVIX'],
    [{ name: 'PlayResult', params: { gm_no: 3 } }, '플레이 결과 · TORVIX'],
    [{ name: 'Create' }, '만들기 · TORVIX'],
    [{ name: 'Terms' }, '이용약관 · TORVIX'],
    [{ name: 'Nowhere' }, 'TORVIX'],
    [undefined, 'TORVIX'],
  ])('%j is titled %s', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
