// The moderation page: the token stays in this page's memory only, and every text from the
// server is set as text, never as markup.
(function () {
  'use strict';

  let REASONS = {
    abuse: '욕설·혐오',
    sexual: '음란물',
    spam: '스팸·광고',
    privacy: '개인정보 노출',
    other: '기타',
  };
  let HIDDEN = {
    reports: '신고로 숨김',
    moderator: '관리자가 숨김',
    creator: '제작자 차단으로 숨김',
  };
  let token = '';
  let selected = null;

  function $(id) {
    return document.getElementById(id);
  }

  function el(tag, text, cls) {
    let e = document.createElement(tag);
    if (text !== undefined) e.textContent = text;
    if (cls) e.className = cls;
    return e;
  }

  function call(path, body) {
    return fetch('/api/admin/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    }).then(function (res) {
      return res.json().then(function (data) {
        if (!res.ok) {
          let err = new Error(data && data.message ? data.message : String(res.status));
          err.status = res.status;
          throw err;
        }
        return data;
      });
    });
  }

  function when(iso) {
    return iso ? new Date(iso).toLocaleString('ko-KR') : '-';
  }

  function reasons(entry) {
    return Object.keys(entry.reasons)
      .map(function (k) {
        return (REASONS[k] || k) + ' ' + entry.reasons[k];
      })
      .join(', ');
  }

  function state(entry) {
    return entry.hidden ? HIDDEN[entry.hidden] || entry.hidden : '공개 중';
  }

  function say(text) {
    $('status').textContent = text;
  }

  function failed(err) {
    if (err.status === 401 || err.status === 429) {
      token = '';
      $('board').hidden = true;
      $('signin').hidden = false;
      $('signin-error').textContent =
        err.status === 429 ? '실패가 많아 잠시 후 다시 시도하세요' : '토큰이 맞지 않습니다';
    } else {
      say('실패했습니다: ' + err.message);
    }
  }

  function loadQueue() {
    return call('queue', {}).then(function (data) {
      let list = $('queue');
      list.textContent = '';
      if (data.list.length === 0) list.appendChild(el('li', '신고되거나 숨긴 게임이 없습니다'));
      data.list.forEach(function (entry) {
        let li = el('li');
        li.tabIndex = 0;
        li.setAttribute('role', 'button');
        if (entry.gm_no === selected) li.className = 'selected';
        li.appendChild(el('strong', '#' + entry.gm_no + ' ' + entry.title));
        li.appendChild(
          el(
            'div',
            state(entry) +
              ' · 신고 ' +
              entry.reports +
              '건 (새 신고 ' +
              entry.new_reports +
              '건) · ' +
              (reasons(entry) || '사유 없음') +
              ' · 최근 신고 ' +
              when(entry.last_report_at),
            'meta',
          ),
        );
        li.addEventListener('click', function () {
          open(entry.gm_no);
        });
        li.addEventListener('keydown', function (e) {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open(entry.gm_no);
          }
        });
        list.appendChild(li);
      });
    });
  }

  function open(gmNo) {
    selected = gmNo;
    return call('game', { gm_no: gmNo })
      .then(function (game) {
        let d = $('detail');
        d.textContent = '';
        d.hidden = false;
        d.appendChild(el('h3', '#' + game.gm_no + ' ' + game.title));
        d.appendChild(
          el(
            'p',
            game.cate +
              ' · ' +
              state(game) +
              ' · 참여 ' +
              game.play_cnt +
              '명 · 만든 때 ' +
              when(game.created_at) +
              (game.creator_banned ? ' · 제작자 차단됨' : ''),
            'meta',
          ),
        );
        d.appendChild(el('p', '신고 ' + game.reports + '건: ' + (reasons(game) || '없음'), 'meta'));
        let ol = el('ol');
        game.qaList.forEach(function (q) {
          let li = el('li', q.qa);
          li.appendChild(el('div', 'TOP: ' + q.top, 'option'));
          li.appendChild(el('div', 'BOTTOM: ' + q.btm, 'option'));
          ol.appendChild(li);
        });
        d.appendChild(ol);
        let actions = el('div');
        actions.appendChild(button('숨기기', 'hide', game.gm_no));
        actions.appendChild(button('복원', 'restore', game.gm_no));
        actions.appendChild(button('삭제', 'delete', game.gm_no, true));
        if (game.has_creator && !game.creator_banned) {
          actions.appendChild(button('제작자 차단', 'ban', game.gm_no, true));
        }
        d.appendChild(actions);
        return loadQueue();
      })
      .catch(failed);
  }

  let DONE = {
    hide: '숨겼습니다',
    restore: '복원했습니다',
    delete: '삭제했습니다',
    ban: '제작자를 차단했습니다',
  };

  function button(label, action, gmNo, danger) {
    let b = el('button', label, danger ? 'danger' : undefined);
    b.type = 'button';
    b.addEventListener('click', function () {
      call(action, { gm_no: gmNo })
        .then(function () {
          say('#' + gmNo + ' ' + DONE[action]);
          if (action === 'delete') {
            selected = null;
            $('detail').hidden = true;
            return loadQueue();
          }
          return open(gmNo);
        })
        .catch(failed);
    });
    return b;
  }

  document.addEventListener('DOMContentLoaded', function () {
    $('signin').addEventListener('submit', function (e) {
      e.preventDefault();
      token = $('token').value;
      $('token').value = '';
      $('signin-error').textContent = '';
      loadQueue()
        .then(function () {
          $('signin').hidden = true;
          $('board').hidden = false;
        })
        .catch(failed);
    });
    $('reload').addEventListener('click', function () {
      loadQueue().catch(failed);
    });
  });
})();
