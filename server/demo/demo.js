// The demo page: lists the alert groups and sends the composed alert.
(function () {
  const form = document.getElementById('alert-form');
  const groupsBox = document.getElementById('groups');
  const status = document.getElementById('status');
  const send = document.getElementById('send');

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
        if (group.parent_ID_FK !== 0 && group.parent_ID_FK !== 1) row.className = 'child';
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.value = String(group.id);
        box.name = 'groups';
        row.append(box, document.createTextNode(group.id === 1 ? 'Everyone' : label(group.name)));
        groupsBox.append(row);
      }
    })
    .catch(() => {
      groupsBox.textContent = 'The groups could not be loaded.';
    });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const groups = Array.from(form.querySelectorAll('input[name=groups]:checked'), (box) => Number(box.value));
    const body = {
      header: form.header.value,
      description: form.description.value,
      linkto: form.linkto.value,
      groups,
    };
    send.disabled = true;
    say('Sending…');
    fetch('alerts', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json().then((answer) => ({ ok: r.ok, answer })))
      .then(({ ok, answer }) => {
        if (!ok) return say(answer.error || 'The alert could not be sent.', 'error');
        say(`Alert ${answer.id} sent: delivered to ${answer.delivered} open device(s), waiting for ${answer.queued} more.`, 'ok');
        form.reset();
      })
      .catch(() => say('The server could not be reached.', 'error'))
      .finally(() => {
        send.disabled = false;
      });
  });
})();
