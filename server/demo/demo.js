// The demo page: lists the alert groups and sends the composed alert.
(function () {
  const form = document.getElementById('alert-form');
  const groupsBox = document.getElementById('groups');
  const status = document.getElementById('status');
  const send = document.getElementById('send');

  // Follows the server's rule for labels but takes English only: {"en":"Sports fields","mi":"..."}
  // shows as "Sports fields", and a table without English shows as it is.
  function label(name) {
    if (typeof name === 'string' && name.trim().startsWith('{')) {
      try {
        const table = JSON.parse(name);
        return table.en || name;
      } catch (e) {
        return name;
      }
    }
    return name;
  }

  function say(text, kind) {
    status.textContent = text;
    status.className = kind || '';
  }

  fetch('groups')
    .then((r) => r.json())
    .then((groups) => {
      groupsBox.textContent = '';
      for (const group of groups) {
        const row = document.createElement('label');
        // The root (parent 0) and the groups right beneath it (parent 1) stand as top rows;
        // anything deeper gets the same single class. The server lists parents before children, so
        // appending in order keeps each child under its parent.
        if (group.parent_ID_FK !== 0 && group.parent_ID_FK !== 1) row.className = 'child';
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.value = String(group.id);
        box.name = 'groups';
        // A text node shows markup in a group's name as plain characters. Id 1 reads "Everyone"
        // whatever its stored name.
        row.append(box, document.createTextNode(group.id === 1 ? 'Everyone' : label(group.name)));
        groupsBox.append(row);
      }
    })
    .catch(() => {
      groupsBox.textContent = 'The groups could not be loaded.';
    });

  // The absentee notices the app has sent, shown as text only.
  const absenteesBox = document.getElementById('absentees');
  // Sets both which fields are shown and their order; a notice field not listed here is left out.
  const NOTICE_LABELS = [
    ['fullName', 'Student'],
    ['studentRoom', 'Class or room'],
    ['parentName', 'Parent'],
    ['parentEmail', 'E-mail'],
    ['parentContactNumber', 'Contact number'],
    ['reason', 'Reason'],
    ['platform_version', 'App version'],
  ];
  function showAbsentees() {
    fetch('absentees')
      .then((r) => r.json())
      .then((notices) => {
        // Also clears the notices of an earlier load, so a refresh does not list them twice.
        absenteesBox.textContent = notices.length === 0 ? 'No notices yet.' : '';
        for (const notice of notices) {
          const item = document.createElement('article');
          item.className = 'absentee';
          item.dataset.noticeId = String(notice.id);
          const when = document.createElement('strong');
          // The time arrives in seconds and Date takes milliseconds.
          when.textContent = new Date(notice.received_at * 1000).toLocaleString();
          const list = document.createElement('dl');
          for (const [name, title] of NOTICE_LABELS) {
            // A field the notice lacks, or holds as null, gets no row.
            if (typeof notice[name] !== 'string') continue;
            const term = document.createElement('dt');
            term.textContent = title;
            const value = document.createElement('dd');
            value.textContent = notice[name];
            list.append(term, value);
          }
          item.append(when, list);
          absenteesBox.append(item);
        }
      })
      .catch(() => {
        absenteesBox.textContent = 'The notices could not be loaded.';
      });
  }
  document.getElementById('absentees-refresh').addEventListener('click', showAbsentees);
  showAbsentees();

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Turned back into numbers because the server drops ids sent as strings. With no box ticked
    // the list is empty, and the server's refusal is shown.
    const groups = Array.from(form.querySelectorAll('input[name=groups]:checked'), (box) => Number(box.value));
    const body = {
      header: form.header.value,
      description: form.description.value,
      linkto: form.linkto.value,
      groups,
    };
    // Stays off until the request ends either way, so a second click cannot send the alert twice.
    send.disabled = true;
    say('Sending…');
    fetch('alerts', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json().then((answer) => ({ ok: r.ok, answer })))
      .then(({ ok, answer }) => {
        if (!ok) return say(answer.error || 'The alert could not be sent.', 'error');
        say(`Alert ${answer.id} sent: delivered to ${answer.delivered} open device(s), waiting for ${answer.queued} more.`, 'ok');
        // Cleared only after success; a refused alert keeps what was typed.
        form.reset();
      })
      .catch(() => say('The server could not be reached.', 'error'))
      .finally(() => {
        send.disabled = false;
      });
  });
})();
