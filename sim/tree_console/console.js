/* global window, document, localStorage, location, fetch, navigator */
// The stand-in behaviour-tree console. It is opened at "/#/tree/<id>" inside the operator console's
// web view, which puts the login into this page's storage, offers the channel "TreeConsole" and calls
// the function "receiveAppMessage" with its messages.
(function () {
  'use strict';
  var channelName = 'TreeConsole';
  var receiverName = 'receiveAppMessage';
  var received = [];

  function element(tag, className, text) {
    var e = document.createElement(tag);
    if (className) e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function showPage(children) {
    // `apply` spreads the array, since `replaceChildren` takes its nodes as separate arguments.
    document.getElementById('page').replaceChildren.apply(document.getElementById('page'), children);
  }

  function treeId() {
    // "#/tree/a%20b" gives "a b"; any other hash gives undefined, and the page then shows the
    // visitor view.
    var m = /^#\/tree\/(.+)$/.exec(location.hash);
    return m ? decodeURIComponent(m[1]) : undefined;
  }

  // Needs both a user id and a token. Unreadable storage or broken JSON counts as not signed in.
  function login() {
    try {
      var info = JSON.parse(localStorage.getItem('LOGIN_INFO') || 'null');
      var token = localStorage.getItem('token');
      return info && typeof info.userId === 'string' && token ? { userId: info.userId, token: token } : undefined;
    } catch {
      return undefined;
    }
  }

  async function ask(path, token) {
    var answer = await fetch('/api' + path, { headers: { authorization: 'Bearer ' + token } });
    // `fetch` does not reject on a 401 or 404, so this throw is what leads `render` to the visitor
    // view.
    if (!answer.ok) throw new Error('answered ' + answer.status);
    return answer.json();
  }

  function visitor(id) {
    showPage([element('p', 'visitor', '访客：登录后才能查看行为树'), element('p', 'tree', '行为树 ' + (id || '-'))]);
  }

  // Reads the hash and the login afresh on each call. The page changes only after both answers are
  // in, so a failure of either one shows the visitor view, never half a result.
  async function render() {
    var id = treeId();
    var who = login();
    if (!id || !who) return visitor(id);
    try {
      var user = await ask('/core/v1/user/' + encodeURIComponent(who.userId), who.token);
      var tree = await ask('/core/engine/v1/tree/' + encodeURIComponent(id), who.token);
      showPage([element('p', 'user', '用户：' + (user.name || user.userName)), element('p', 'tree', '行为树：' + (tree.name || tree.id))]);
    } catch {
      visitor(id);
    }
  }

  function showReceived() {
    document.getElementById('received').replaceChildren.apply(
      document.getElementById('received'),
      received.map(function (text) {
        return element('li', 'message', text);
      }),
    );
  }

  // Set on `window` so that code outside this function can call it; each message is turned into
  // text and the whole list is drawn again.
  window[receiverName] = function (text) {
    received.push(String(text));
    showReceived();
  };

  document.getElementById('agent').textContent = navigator.userAgent;
  window.addEventListener('hashchange', render);
  // `hashchange` does not fire for the address the page opened with, so the first drawing is
  // started here.
  void render();

  var channel = window[channelName];
  // In an ordinary browser there is no such channel, and the page works without announcing itself.
  if (channel) {
    channel.postMessage(JSON.stringify({ tag: 'TreeConsole', methName: 'ready', methParams: treeId() || null }));
    // Sent after the JSON message, as bare text that is not valid JSON, so the receiver gets both
    // kinds.
    channel.postMessage('ready');
  }
})();
