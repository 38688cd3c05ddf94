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
    deleted: '제작자가 삭제함',
  };
  let token = '';
  let selected = null;
  // The queue as loaded so far, the cursor of its next page, and the games ticked for a bulk
  // action (by number, kept across pages and reloads until done).
  let entries = [];
  let next = null;
  let picked = new Set();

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

  // What the queue holds now, said after a load the moderator asked for.
  function sayCount() {
    say(
      entries.length === 0
        ? '신고되거나 숨긴 게임이 없습니다'
        : '게임 ' + entries.length + (next === null ? '개' : '개 이상'),
    );
  }

  function failed(err) {
    if (err.status === 401 || err.status === 429) {
      token = '';
      $('board').hidden = true;
      $('signin').hidden = false;
      $('signin-error').textContent =
        err.status === 429 ? '실패가 많아 잠시 후 다시 시도하세요' : '토큰이 맞지 않습니다';
      $('token').focus();
    } else {
      say('실패했습니다: ' + err.message);
    }
  }

  function query(cursor) {
    let body = { filter: $('filter').value, sort: $('sort').value };
    if (cursor) body.cursor = cursor;
    return body;
  }

  function showPicked() {
    $('picked').textContent = picked.size + '개 선택';
    $('bulk-hide').disabled = picked.size === 0;
    $('bulk-restore').disabled = picked.size === 0;
    $('all').checked =
      entries.length > 0 &&
      entries.every(function (e) {
        return picked.has(e.gm_no);
      });
  }

  function entryItem(entry) {
    let li = el('li');
    li.dataset.gm = String(entry.gm_no);
    let tick = el('input');
    tick.type = 'checkbox';
    tick.checked = picked.has(entry.gm_no);
    tick.setAttribute('aria-label', '#' + entry.gm_no + ' 선택');
    tick.addEventListener('change', function () {
      if (tick.checked) picked.add(entry.gm_no);
      else picked.delete(entry.gm_no);
      showPicked();
    });
    li.appendChild(tick);
    let b = el('button', undefined, 'entry');
    b.type = 'button';
    if (entry.gm_no === selected) {
      li.className = 'selected';
      b.setAttribute('aria-current', 'true');
    }
    b.appendChild(el('strong', '#' + entry.gm_no + ' ' + entry.title));
    b.appendChild(
      el(
        'div',
        state(entry) +
          (entry.creator_banned ? ' · 제작자 차단됨' : '') +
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
    b.addEventListener('click', function () {
      open(entry.gm_no);
    });
    li.appendChild(b);
    return li;
  }

  // The queue control that has the focus: its game, its place and whether it is the tick.
  function focusedInQueue() {
    let now = document.activeElement;
    let li = now && now.closest ? now.closest('#queue > li') : null;
    if (!li) return null;
    return {
      gmNo: li.dataset.gm,
      index: Array.prototype.indexOf.call($('queue').children, li),
      tick: now.type === 'checkbox',
    };
  }

  // A redraw replaces the queue's controls. The focus then goes back to the same game's control,
  // or, that game gone, to the entry now in its place (the queue's heading when none is left),
  // never to the page's body. `want` names where it goes when it was not in the queue before.
  function drawQueue(want) {
    let list = $('queue');
    let was = focusedInQueue() || want;
    list.textContent = '';
    if (entries.length === 0) list.appendChild(el('li', '신고되거나 숨긴 게임이 없습니다'));
    entries.forEach(function (entry) {
      list.appendChild(entryItem(entry));
    });
    $('more').hidden = next === null;
    showPicked();
    if (!was) return;
    let items = Array.prototype.slice.call(list.children);
    let li =
      items.find(function (item) {
        return was.gmNo !== undefined && item.dataset.gm === was.gmNo;
      }) || (was.index >= 0 ? items[Math.min(was.index, items.length - 1)] : null);
    let target = li && li.querySelector(was.tick ? 'input' : 'button');
    (target || $('queue-title')).focus();
  }

  // Reloads the pages shown so far, from the top.
  function loadQueue(want) {
    let pages = Math.max(1, Math.ceil(entries.length / 50));
    entries = [];
    next = null;
    function page(cursor, left) {
      return call('queue', query(cursor)).then(function (data) {
        entries = entries.concat(data.list);
        next = data.next;
        if (next !== null && left > 1) return page(next, left - 1);
        drawQueue(want);
      });
    }
    return page(null, pages);
  }

  // The focus goes on to the first entry the page brought ("더 보기" is gone after the last).
  function loadMore() {
    let first = entries.length;
    return call('queue', query(next)).then(function (data) {
      entries = entries.concat(data.list);
      next = data.next;
      drawQueue({ index: data.list.length > 0 ? first : -1 });
    });
  }

  function bulk(action) {
    let gmNos = Array.from(picked);
    // At most a hundred games per request, as the server takes them.
    let chunks = [];
    for (let i = 0; i < gmNos.length; i += 100) chunks.push(gmNos.slice(i, i + 100));
    let done = 0;
    return chunks
      .reduce(function (prev, chunk) {
        return prev.then(function () {
          return call(action, { gm_nos: chunk }).then(function (data) {
            done += data.done.length;
          });
        });
      }, Promise.resolve())
      .then(function () {
        picked = new Set();
        say(done + '개 게임을 ' + DONE[action]);
        // Nothing is ticked now, so the bulk buttons are disabled and can hold no focus.
        return loadQueue({ index: -1 });
      })
      .catch(failed);
  }

  // Shows one game with its actions. The focus goes to its heading, or, when the game is drawn
  // afresh after one of its own actions, back to that action's button if it is still offered.
  function open(gmNo, after) {
    return call('game', { gm_no: gmNo })
      .then(function (game) {
        selected = gmNo;
        let d = $('detail');
        d.textContent = '';
        d.hidden = false;
        let heading = el('h3', '#' + game.gm_no + ' ' + game.title);
        heading.tabIndex = -1;
        d.appendChild(heading);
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
        // A game its creator deleted stays deleted: neither hiding nor restoring applies.
        if (game.hidden !== 'deleted') {
          actions.appendChild(button('숨기기', 'hide', game.gm_no));
          actions.appendChild(button('복원', 'restore', game.gm_no));
        }
        let confirmBox = el('div');
        actions.appendChild(confirming('삭제', 'delete', game.gm_no, confirmBox));
        if (game.has_creator && !game.creator_banned) {
          actions.appendChild(confirming('제작자 차단', 'ban', game.gm_no, confirmBox));
        }
        d.appendChild(actions);
        d.appendChild(confirmBox);
        let again = after
          ? Array.prototype.slice.call(actions.children).find(function (b) {
              return b.dataset.action === after;
            })
          : null;
        (again || heading).focus();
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

  // What cannot be undone is asked once more, on the page itself.
  let WARN = {
    delete: '이 게임을 삭제할까요? 질문과 집계, 신고가 모두 지워지며 되돌릴 수 없습니다.',
    ban: '이 제작자를 차단할까요? 제작자의 모든 게임이 숨겨지고, 새 게임을 만들 수 없습니다.',
  };

  function confirming(label, action, gmNo, box) {
    let b = el('button', label, 'danger');
    b.type = 'button';
    b.dataset.action = action;
    b.addEventListener('click', function () {
      box.textContent = '';
      box.className = 'confirm';
      box.appendChild(el('p', WARN[action]));
      let yes = button(label + ' 확인', action, gmNo, true);
      let no = el('button', '취소');
      no.type = 'button';
      no.addEventListener('click', function () {
        box.textContent = '';
        box.className = '';
        b.focus();
      });
      box.appendChild(yes);
      box.appendChild(no);
      yes.focus();
    });
    return b;
  }

  function button(label, action, gmNo, danger) {
    let b = el('button', label, danger ? 'danger' : undefined);
    b.type = 'button';
    b.dataset.action = action;
    b.addEventListener('click', function () {
      call(action, { gm_no: gmNo })
        .then(function () {
          say('#' + gmNo + ' ' + DONE[action]);
          if (action === 'delete') {
            // The detail goes with the game: the focus moves on to the entry after it.
            let index = entries.findIndex(function (e) {
              return e.gm_no === gmNo;
            });
            selected = null;
            $('detail').hidden = true;
            return loadQueue({ index: index });
          }
          return open(gmNo, action);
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
          $('queue-title').focus();
          sayCount();
        })
        .catch(failed);
    });
    $('reload').addEventListener('click', function () {
      loadQueue().then(sayCount).catch(failed);
    });
    ['filter', 'sort'].forEach(function (id) {
      $(id).addEventListener('change', function () {
        entries = [];
        loadQueue().then(sayCount).catch(failed);
      });
    });
    $('more').addEventListener('click', function () {
      loadMore().catch(failed);
    });
    $('all').addEventListener('change', function () {
      entries.forEach(function (e) {
        if ($('all').checked) picked.add(e.gm_no);
        else picked.delete(e.gm_no);
      });
      drawQueue();
    });
    $('bulk-hide').addEventListener('click', function () {
      bulk('hide');
    });
    $('bulk-restore').addEventListener('click', function () {
      bulk('restore');
    });
  });
})();
