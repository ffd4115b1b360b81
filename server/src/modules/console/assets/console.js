// The console's one script: sends the actions of buttons and forms to the back office as JSON
// with the session's CSRF token, and keeps the live view of a channel. Every text from users is
// put in with textContent, never as HTML.
'use strict';

(function () {
  const csrfMeta = document.querySelector('meta[name="csrf-token"]');
  const csrfToken = csrfMeta ? csrfMeta.getAttribute('content') : '';
  // Pairs of the minutes sent to the timeout route and the label on the button; 1440 is 24 times
  // 60.
  const TIMEOUTS = [
    [5, '5 min'],
    [60, '1 h'],
    [1440, '24 h'],
  ];

  // Shows one line in the page's status element, replacing the last one. Leaving out isError
  // counts as false and clears the error look of an earlier failure; a page without the element
  // shows nothing.
  function say(text, isError) {
    const status = document.querySelector('[data-status]');
    if (!status) return;
    status.textContent = text;
    status.classList.toggle('error', Boolean(isError));
  }

  // A message shown after the page reloads to show what an action changed.
  const carried = sessionStorage.getItem('console-status');
  // The entry is removed as soon as it is read, so the message shows after one reload and not
  // again on the next.
  if (carried) {
    sessionStorage.removeItem('console-status');
    document.addEventListener('DOMContentLoaded', () => say(carried, false));
  }

  // Resolves to the detail and the parsed answer on success, and to null on a failure it has
  // already dealt with, by a status message or by going to the login page. Callers therefore only
  // check for null and report nothing themselves.
  async function post(url, body) {
    let response;
    try {
      response = await fetch(url, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
        body: JSON.stringify(body),
      });
    } catch {
      say('The back office cannot be reached; try again.', true);
      return null;
    }
    let answer = {};
    try {
      answer = await response.json();
    } catch {
      answer = {};
    }
    // An answer without a text detail, such as an HTML error page, falls back to its status, for
    // example "Answer 502".
    const detail = typeof answer.detail === 'string' ? answer.detail : `Answer ${response.status}`;
    // A 401 elsewhere means the session is gone, so the page moves to the login. From the login
    // route itself it means refused credentials, which must show on the page instead of reloading
    // it.
    if (response.status === 401 && url !== '/console/api/login') {
      location.assign('/console/login');
      return null;
    }
    if (!response.ok) {
      say(detail, true);
      return null;
    }
    return { detail, answer };
  }

  // Decides what follows a successful action, in this order: go to the page named by data-then;
  // inside the live view only show the detail, since a reload would drop the connection; otherwise
  // store the detail for the next load and reload to show the change.
  function after(element, detail) {
    const then = element.getAttribute('data-then');
    if (then) {
      location.assign(then);
      return;
    }
    if (element.closest('[data-live-channel]')) {
      say(detail, false);
      return;
    }
    sessionStorage.setItem('console-status', detail);
    location.reload();
  }

  async function press(button) {
    // Disabled until the answer comes, so a double click does not send the action twice. It is
    // enabled again after a failure too, for another try.
    button.disabled = true;
    const done = await post(button.getAttribute('data-post'), JSON.parse(button.getAttribute('data-body') || '{}'));
    button.disabled = false;
    if (done) after(button, done.detail);
  }

  async function submit(form) {
    // The fixed values go in first, so a field of the same name in the form overrides them.
    const body = JSON.parse(form.getAttribute('data-fixed') || '{}');
    for (const field of form.querySelectorAll('input[name], select[name], textarea[name]')) {
      // A checkbox is sent as true or false whether ticked or not. A data-number field becomes a
      // number, and when left empty it becomes 0, because Number('') is 0.
      if (field.type === 'checkbox') body[field.name] = field.checked;
      else body[field.name] = field.hasAttribute('data-number') ? Number(field.value) : field.value;
    }
    const button = form.querySelector('button[type="submit"]');
    if (button) button.disabled = true;
    const done = await post(form.getAttribute('data-form'), body);
    if (button) button.disabled = false;
    if (done) after(form, done.detail);
  }

  document.addEventListener('click', (event) => {
    // closest() also finds the button when the click lands on an element inside it.
    const button = event.target.closest('button[data-post]');
    if (button) {
      event.preventDefault();
      press(button);
    }
  });
  document.addEventListener('submit', (event) => {
    const form = event.target.closest('form[data-form]');
    if (form) {
      event.preventDefault();
      submit(form);
    }
  });
  document.addEventListener('change', (event) => {
    // form.submit() fires no submit event, so the listener above does not catch it and the browser
    // sends the form as an ordinary page load.
    if (event.target.matches('select[data-submit-on-change]')) event.target.form.submit();
  });

  // ---- the live view of a channel ------------------------------------------------------------

  function startLive(list) {
    const channel = list.getAttribute('data-live-channel');
    const path = `channel/${channel}`;
    const state = document.querySelector('[data-live-state]');
    const pinLine = document.querySelector('[data-testid="console-pin-current"]');
    let socket = null;

    // A message key is its time in milliseconds as text. Characters 11 to 18 of the ISO form are
    // the UTC time of day: 2025-01-06T08:30:15.000Z gives 08:30:15.
    const timeOf = (key) => new Date(Number(key)).toISOString().slice(11, 19);
    // Within 40 pixels of the bottom still counts as the end, so a slightly moved list keeps
    // following new messages.
    const isAtEnd = () => list.scrollHeight - list.scrollTop - list.clientHeight < 40;

    // A row knows only its channel and key, so the author's id is looked up when a button is
    // pressed. act runs with the id and name only if the lookup succeeds; otherwise the reason is
    // shown.
    async function onAuthor(key, act) {
      const response = await fetch(
        `/console/api/author?channel=${encodeURIComponent(channel)}&key=${encodeURIComponent(key)}`,
        { credentials: 'same-origin' },
      );
      const answer = await response.json().catch(() => ({}));
      if (!response.ok) {
        say(typeof answer.detail === 'string' ? answer.detail : 'No author for this message', true);
        return;
      }
      await act(answer.id, answer.name);
    }

    function button(label, testId, onPress, isDanger) {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.setAttribute('data-testid', testId);
      if (isDanger) element.className = 'danger';
      element.addEventListener('click', onPress);
      return element;
    }

    function row(key, value) {
      const item = document.createElement('li');
      item.setAttribute('data-key', key);
      const time = document.createElement('span');
      time.className = 'time';
      time.textContent = timeOf(key);
      const name = document.createElement('span');
      name.className = 'name';
      name.textContent = String(value && value.name);
      const msg = document.createElement('span');
      msg.className = 'msg';
      msg.textContent = String(value && value.msg);
      const actions = document.createElement('span');
      actions.className = 'actions';
      actions.setAttribute('role', 'group');
      actions.setAttribute('aria-label', `Actions on the message of ${name.textContent} at ${time.textContent}`);
      const remove = button(
        'Delete',
        'console-live-delete-press',
        async () => {
          const done = await post('/admin/messages/delete', { channel, key });
          if (done) say(done.detail, false);
        },
        true,
      );
      // The channel's greeting has no author to act on.
      const isWelcome = value && value.color === '#0000FF' && /^Channel /.test(String(value.name));
      // The spread turns TIMEOUTS into three buttons and Ban follows them; the greeting keeps only
      // Delete.
      const onAuthorButtons = isWelcome
        ? []
        : [
            ...TIMEOUTS.map(([minutes, label]) =>
              button(`Time out ${label}`, `console-live-timeout-${minutes}-press`, () =>
                onAuthor(key, async (user, userName) => {
                  const done = await post('/admin/users/timeout', { user, minutes });
                  if (done) say(`${userName}: ${done.detail}`, false);
                }),
              ),
            ),
            button(
              'Ban',
              'console-live-ban-press',
              () =>
                onAuthor(key, async (user, userName) => {
                  const done = await post('/admin/users/ban', { user });
                  if (done) say(`${userName}: ${done.detail}`, false);
                }),
              true,
            ),
          ];
      actions.append(remove, ...onAuthorButtons);
      item.append(time, ' ', name, ' ', msg, ' ', actions);
      return item;
    }

    // Inserts a row in key order, replacing one with the same key. Keys compare as text, which
    // matches time order while they have equally many digits: a key ending in 2 goes before the
    // first row whose key ends in 3, and the newest goes last.
    function add(key, value) {
      // Measured before the list changes, because the new row itself would push the end out of
      // reach. A moderator who has scrolled up is not pulled down.
      const wasAtEnd = isAtEnd();
      const existing = list.querySelector(`li[data-key="${key}"]`);
      if (existing) existing.remove();
      const next = [...list.children].find((child) => child.getAttribute('data-key') > key);
      list.insertBefore(row(key, value), next || null);
      if (wasAtEnd) list.scrollTop = list.scrollHeight;
    }

    function showPin(pinned) {
      if (!pinLine) return;
      pinLine.textContent = pinned && typeof pinned.msg === 'string' ? `Pinned: ${pinned.msg}` : 'Nothing pinned.';
    }

    // Handles one frame from the socket. A batch is unpacked first, and each event in it then
    // passes the path check on its own; frames for other paths are dropped.
    function apply(frame) {
      if (frame.type === 'batch' && Array.isArray(frame.events)) frame.events.forEach(apply);
      else if (frame.path !== path) return;
      else if (frame.type === 'value' && frame.id === 1) {
        // The full value replaces the list, so a reconnection does not leave messages that were
        // removed in the meantime.
        list.replaceChildren();
        const value = frame.value && typeof frame.value === 'object' ? frame.value : {};
        Object.keys(value)
          .sort()
          .forEach((key) => add(key, value[key]));
        showPin(frame.pinned || null);
        list.scrollTop = list.scrollHeight;
        state.textContent = Object.keys(value).length === 0 ? 'No messages yet; new ones show as they come.' : 'Live';
      } else if (frame.type === 'child_added') add(frame.key, frame.value);
      else if (frame.type === 'child_removed') {
        const gone = list.querySelector(`li[data-key="${frame.key}"]`);
        if (gone) gone.remove();
      } else if (frame.type === 'pinned') showPin(frame.value);
    }

    function connect() {
      state.textContent = 'Connecting…';
      const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
      socket = new WebSocket(`${scheme}://${location.host}/realtime?batch=1`);
      let isOpened = false;
      socket.addEventListener('open', () => {
        isOpened = true;
        // The id must stay the 1 that apply looks for in the value frame, or the first load is
        // ignored.
        socket.send(JSON.stringify({ type: 'on', id: 1, path, limitToLast: 200 }));
      });
      socket.addEventListener('message', (event) => {
        try {
          apply(JSON.parse(event.data));
        } catch {
          // a frame that is not JSON tells nothing
        }
      });
      socket.addEventListener('close', () => {
        // Refused before it opened: most often a page address the chat does not take as its own.
        state.textContent = isOpened
          ? 'Connection lost; reconnecting…'
          : 'The chat cannot be reached from this address; open the console at the back office’s public address. Trying again…';
        // A failed attempt also ends in a close event, so this one timer retries both refused and
        // lost connections, two seconds later.
        setTimeout(connect, 2000);
      });
    }
    connect();
  }

  // ---- the queue: told when it changes, not redrawn under the moderator's hand -----------------

  const QUEUE_POLL_MS = 15000;

  // Compares the queue's length with the count the page was drawn with (shown) and the count last
  // announced (told). With 3 shown, a poll finding 4 announces it once and further 4s stay silent;
  // a return to 3 restores the plain counter without a message.
  function watchQueue(counter) {
    const shown = Number(counter.getAttribute('data-queue-watch'));
    let told = shown;
    setInterval(async () => {
      // A tab in the background skips its poll and catches up on a later tick once visible.
      if (document.hidden) return;
      const response = await fetch('/admin/reports', { credentials: 'same-origin' }).catch(() => null);
      if (!response || !response.ok) return;
      const answer = await response.json().catch(() => ({}));
      // An answer without a list of messages counts as unchanged from what is shown.
      const count = Array.isArray(answer.messages) ? answer.messages.length : shown;
      if (count === told) return;
      told = count;
      counter.textContent =
        count === shown ? `${count} reported` : `${count} reported now (${shown} shown): reload to see them`;
      if (count !== shown) say(`The queue changed: ${count} reported messages. Reload to see them.`, false);
    }, QUEUE_POLL_MS);
  }

  document.addEventListener('DOMContentLoaded', () => {
    const list = document.querySelector('[data-live-channel]');
    if (list) startLive(list);
    const counter = document.querySelector('[data-queue-watch]');
    if (counter) watchQueue(counter);
  });
})();
